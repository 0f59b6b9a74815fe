import { createHeadlessDocumentEditor, getTiptapMarkdown, setTiptapSessionContent, writeMarkdownAnew } from "@kestrin-agent/document";
import type { Editor } from "@tiptap/core";
import { lineHunks } from "./lineDiff";

/** What a save wrote after one character was typed into the block in the middle of a file. */
export interface EditVerdict {
  /** The saved text reads back as the edited document. */
  readonly readsBack: boolean;
  /** Why the saved text could not be read back at all, when it could not. */
  readonly readFailure?: string;
  /** Lines of the file that the save changed, and those a save writing every block anew would have changed. */
  readonly changedLines: number;
  readonly changedLinesAnew: number;
  /** The change stayed in one run of lines. */
  readonly oneRun: boolean;
  readonly ms: number;
}

function loaded(markdown: string): Editor {
  const editor = createHeadlessDocumentEditor();
  setTiptapSessionContent(editor, { format: "markdown", value: markdown });
  return editor;
}

/** The document without the record of how its links were written, which says nothing of what they are. */
const withoutForms = (json: unknown) => JSON.stringify(json, (key, value) => (key === "markdownForm" ? undefined : value));

/**
 * Types "x" at the end of the text block nearest the middle of the document,
 * saves, and compares; undefined when the file cannot be loaded or has no text block.
 */
export function editRoundTrip(markdown: string): EditVerdict | undefined {
  let editor: Editor;
  try {
    editor = loaded(markdown);
  } catch {
    return undefined; // counted among the files that fail to load
  }
  try {
    const middle = editor.state.doc.content.size / 2;
    let target = -1;
    editor.state.doc.descendants((node, pos) => {
      if (node.isTextblock && node.type.name !== "codeBlock" && node.content.size > 0) {
        const end = pos + 1 + node.content.size;
        if (target === -1 || Math.abs(end - middle) < Math.abs(target - middle)) target = end;
      }
      return true;
    });
    if (target === -1) return undefined;
    editor.view.dispatch(editor.state.tr.insertText("x", target));
    const started = performance.now();
    const saved = getTiptapMarkdown(editor);
    const ms = performance.now() - started;
    const anew = writeMarkdownAnew(editor);
    let readsBack = false;
    let readFailure: string | undefined;
    try {
      const again = loaded(saved);
      readsBack = withoutForms(again.getJSON()) === withoutForms(editor.getJSON());
      again.destroy();
    } catch (error) {
      readFailure = error instanceof Error ? error.message.slice(0, 160) : String(error);
    }
    const hunks = lineHunks(markdown, saved);
    const count = (found: ReturnType<typeof lineHunks>) => found.reduce((sum, hunk) => sum + Math.max(hunk.before.length, hunk.after.length), 0);
    return { readsBack, ...(readFailure ? { readFailure } : {}), changedLines: count(hunks), changedLinesAnew: count(lineHunks(markdown, anew)), oneRun: hunks.length === 1, ms };
  } finally {
    editor.destroy();
  }
}
