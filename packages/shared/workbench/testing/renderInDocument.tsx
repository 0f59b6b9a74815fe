import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { onTestFinished } from "vitest";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A component mounted in the test's document, unmounted when the test ends. */
export interface Rendered {
  readonly container: HTMLElement;
  rerender(node: ReactNode): void;
}

/** Mounts `node` in a fresh container inside `document.body`. */
export function renderInDocument(node: ReactNode): Rendered {
  const container = document.createElement("div");
  document.body.append(container);
  const root: Root = createRoot(container);
  act(() => root.render(node));
  onTestFinished(() => {
    act(() => root.unmount());
    container.remove();
  });
  return {
    container,
    rerender(next) {
      act(() => root.render(next));
    },
  };
}

/** Runs `action` inside React's act, flushing effects and updates. */
export function inAct(action: () => void): void {
  act(action);
}

/** Awaits `action` inside React's act, flushing promises, effects and updates. */
export async function inActAsync(action: () => Promise<void> | void): Promise<void> {
  await act(async () => {
    await action();
  });
}

/** A left-button press as the tabs primitive listens for it. */
export function pressWithMouse(element: Element): void {
  act(() => {
    element.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, button: 0 }));
  });
}
