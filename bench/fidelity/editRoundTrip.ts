import { createHeadlessDocumentEditor, getTiptapMarkdown, setTiptapSessionContent, writeMarkdownAnew } from "@kestrin-agent/document";
import type { Editor } from "@tiptap/core";
import { hunkReasons } from "./differenceReasons";
import { lineHunks } from "./lineDiff";
import { sameMeaning } from "./meaning";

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
  /** The same edit made with a letter the file lacks, so that the save less that letter can be set beside the file. */
  readonly style: StyleVerdict;
}

/** How a block written anew after an edit compares with the text it replaces, the typed letter left out. */
export interface StyleVerdict {
  /** The save less the typed letter is the file, byte for byte. */
  readonly identical: boolean;
  /** The save less the typed letter means what the file means (CommonMark renders both alike). */
  readonly sameMeaning: boolean;
  /** Why the save less the typed letter differs from the file, when it does. */
  readonly reasons: readonly string[];
}

/** Letters for the second edit: the first that the file does not hold is typed. */
const UNIQUE_LETTERS = ["ж", "ѯ", "ʬ", "ꙮ", "ᚠ"];

function loaded(markdown: string): Editor {
  const editor = createHeadlessDocumentEditor();
  setTiptapSessionContent(editor, { format: "markdown", value: markdown });
  return editor;
}

/** The document without the record of how its links were written, which says nothing of what they are. */
const withoutForms = (json: unknown) => JSON.stringify(json, (key, value) => (key === "markdownForm" ? undefined : value));

/** The text block nearest the middle of the document: the position at its end, or -1 when it has none. */
function middleTextBlockEnd(editor: Editor): number {
  const middle = editor.state.doc.content.size / 2;
  let target = -1;
  editor.state.doc.descendants((node, pos) => {
    if (node.isTextblock && node.type.name !== "codeBlock" && node.content.size > 0) {
      const end = pos + 1 + node.content.size;
      if (target === -1 || Math.abs(end - middle) < Math.abs(target - middle)) target = end;
    }
    return true;
  });
  return target;
}

/** Types a letter the file lacks where `editRoundTrip` types "x", saves, and sets the save less that letter beside the file. */
function styleRoundTrip(markdown: string): StyleVerdict {
  const letter = UNIQUE_LETTERS.find((candidate) => !markdown.includes(candidate)) ?? "x";
  const editor = loaded(markdown);
  try {
    editor.view.dispatch(editor.state.tr.insertText(letter, middleTextBlockEnd(editor)));
    const saved = getTiptapMarkdown(editor);
    const at = saved.indexOf(letter);
    const without = at === -1 ? saved : saved.slice(0, at) + saved.slice(at + letter.length);
    const reasons = [...new Set(lineHunks(markdown, without).flatMap(hunkReasons))];
    return { identical: without === markdown, sameMeaning: sameMeaning(markdown, without), reasons };
  } finally {
    editor.destroy();
  }
}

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
    const target = middleTextBlockEnd(editor);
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
    return { readsBack, ...(readFailure ? { readFailure } : {}), changedLines: count(hunks), changedLinesAnew: count(lineHunks(markdown, anew)), oneRun: hunks.length === 1, ms, style: styleRoundTrip(markdown) };
  } finally {
    editor.destroy();
  }
}
