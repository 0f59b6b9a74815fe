import type { Editor } from "@tiptap/core";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { TiptapDocumentToolbar } from "./TiptapDocumentToolbar";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A toolbar drawn into the page, with helpers that find and press its controls by accessible label. */
export interface DrawnToolbar {
  readonly element: HTMLElement;
  rerender(editor: Editor | null): void;
  /** The control with that accessible label, or null. */
  find(label: string): HTMLElement | null;
  /** The control with that accessible label; throws when absent. */
  get(label: string): HTMLElement;
  /** Clicks the control with that label, as a press would (mouse down, then click). */
  press(label: string): MouseEvent;
  /** The labels of the toolbar's controls, group by group (menu items only while their menu is open). */
  groups(): string[][];
  field(): HTMLInputElement;
  type(value: string): void;
  key(key: string): void;
  unmount(): void;
}

/** Runs a change of the editor's state and lets the toolbar redraw after it. */
export function change(run: () => unknown): void {
  act(() => {
    run();
  });
}

/** Draws the toolbar for an editor into a container attached to the document. */
export function drawToolbar(editor: Editor | null, className?: string): DrawnToolbar {
  const container = document.createElement("div");
  document.body.append(container);
  const root: Root = createRoot(container);
  const render = (current: Editor | null) =>
    act(() => root.render(<TiptapDocumentToolbar editor={current} {...(className ? { className } : {})} />));
  render(editor);

  const find = (label: string) =>
    container.querySelector<HTMLElement>(`[aria-label="${label}"]`) ??
    [...container.querySelectorAll("button")].find((button) => button.textContent === label) ??
    null;
  const get = (label: string) => {
    const found = find(label);
    if (!found) throw new Error(`No toolbar control labelled "${label}"`);
    return found;
  };
  const field = () => get("Link URL") as HTMLInputElement;
  return {
    get element() {
      return container.firstElementChild as HTMLElement;
    },
    rerender: render,
    find,
    get,
    press(label) {
      const target = get(label);
      const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
      act(() => {
        target.dispatchEvent(down);
        target.click();
      });
      return down;
    },
    groups() {
      return [...container.querySelectorAll(".kestrin-agent-document-toolbar__group")].map((group) =>
        [...group.querySelectorAll("button")].map((button) => button.getAttribute("aria-label") ?? button.textContent ?? ""),
      );
    },
    field,
    type(value) {
      const input = field();
      act(() => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, value);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
    },
    key(key) {
      act(() => {
        field().dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
      });
    },
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}
