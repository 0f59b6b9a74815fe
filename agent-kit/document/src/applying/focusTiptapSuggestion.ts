import type { Editor } from "@tiptap/core";
import type { DocumentSuggestion } from "../records";

/**
 * Selects a suggestion's target (a caret when it is empty) and scrolls it into
 * view. Off-screen blocks may be laid out only once they come near the view and
 * then take another height than they were given, which can move the target
 * again; one frame later it is scrolled into view once more if it left it.
 */
export function focusTiptapSuggestion(editor: Editor | null | undefined, suggestion: DocumentSuggestion): void {
  if (!editor || editor.isDestroyed) return;
  const from = suggestion.target?.from;
  const to = suggestion.target?.to;
  if (typeof from !== "number" || typeof to !== "number" || to < from) return;

  editor
    .chain()
    .focus()
    .setTextSelection(from === to ? from : { from, to })
    .scrollIntoView()
    .run();

  const view = editor.view;
  const window = view.dom?.ownerDocument?.defaultView;
  if (!window || typeof window.requestAnimationFrame !== "function") return;
  const selection = editor.state.selection;
  window.requestAnimationFrame(() => {
    if (editor.isDestroyed || !editor.state.selection.eq(selection)) return;
    if (!isInView(view.dom as HTMLElement, coordsOf(editor, selection.to))) {
      view.dispatch(editor.state.tr.scrollIntoView().setMeta("addToHistory", false));
    }
  });
}

function coordsOf(editor: Editor, position: number): { top: number; bottom: number } | undefined {
  try {
    return editor.view.coordsAtPos(position);
  } catch {
    return undefined;
  }
}

/** Whether the point lies inside every scrolling box around the editor, and inside the window. */
function isInView(element: HTMLElement, coords: { top: number; bottom: number } | undefined): boolean {
  if (!coords) return true;
  const window = element.ownerDocument.defaultView!;
  if (coords.bottom < 0 || coords.top > window.innerHeight) return false;
  for (let box: HTMLElement | null = element; box; box = box.parentElement) {
    const overflow = window.getComputedStyle(box).overflowY;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    const rect = box.getBoundingClientRect();
    if (coords.bottom < rect.top || coords.top > rect.bottom) return false;
  }
  return true;
}
