import type { Editor } from "@tiptap/core";
import type { SelectionContext } from "../records";
import { readDocumentText } from "../support/documentText";

/** The current selection as a quoted context, or undefined when nothing but blanks is selected. */
export function getTiptapSelectionContext(
  editor: Editor,
  options: { blockId?: string } = {},
): SelectionContext | undefined {
  const { from, to, empty } = editor.state.selection;
  if (empty || to <= from) return undefined;
  const quote = readDocumentText(editor.state.doc, from, to);
  if (quote.trim() === "") return undefined;
  const context: SelectionContext =
    typeof options.blockId === "string" && options.blockId !== ""
      ? { kind: "selection", blockId: options.blockId, from, to, quote }
      : { kind: "selection", from, to, quote };
  return Object.freeze(context);
}

/** Whether two contexts quote the same range of the same block; the kind is not compared. */
export function authoringSelectionContextsEqual(a: SelectionContext, b: SelectionContext): boolean {
  return a.blockId === b.blockId && a.from === b.from && a.to === b.to && a.quote === b.quote;
}

/** A text key of a context: blockId (empty when absent), from, to and quote joined by ":". */
export function documentSelectionContextKey(context: SelectionContext): string {
  return [context.blockId ?? "", String(context.from), String(context.to), context.quote].join(":");
}

/** The key of the current selection's context, or undefined when the selection gives none. */
export function getCurrentSelectionContextKey(editor: Editor, blockId?: string): string | undefined {
  const context = getTiptapSelectionContext(editor, blockId === undefined ? {} : { blockId });
  return context ? documentSelectionContextKey(context) : undefined;
}
