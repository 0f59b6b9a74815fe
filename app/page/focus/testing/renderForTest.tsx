import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { onTestFinished, vi } from "vitest";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A component mounted in the test's document; unmounted when the test ends. */
export interface RenderedForTest {
  readonly container: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

/** Mounts `node` in a fresh container inside `document.body`. */
export function renderForTest(node: ReactNode): RenderedForTest {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  let mounted = true;
  act(() => root.render(node));
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    act(() => root.unmount());
    container.remove();
  };
  onTestFinished(unmount);
  return {
    container,
    rerender: (next) => act(() => root.render(next)),
    unmount,
  };
}

/** Animation frames that run only when the test says so. */
export interface ManualFrames {
  /** Requests not yet run or cancelled. */
  pending(): number;
  /** Runs every pending request, as the next frame would. */
  runFrame(): void;
}

/** Replaces `requestAnimationFrame` and `cancelAnimationFrame` until the test ends. */
export function useManualFrames(): ManualFrames {
  const callbacks = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    const id = nextId++;
    callbacks.set(id, callback);
    return id;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => callbacks.delete(id));
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  return {
    pending: () => callbacks.size,
    runFrame() {
      const due = [...callbacks.values()];
      callbacks.clear();
      act(() => due.forEach((callback) => callback(performance.now())));
    },
  };
}
