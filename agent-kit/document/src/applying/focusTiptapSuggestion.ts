import type { Editor } from "@tiptap/core";
import type { DocumentSuggestion } from "../records";

/**
 * Selects a suggestion's target (a caret when it is empty) and scrolls it into
 * view; the status is not looked at. Nothing happens without an editor, or
 * when a position is missing or the range is reversed.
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
}
