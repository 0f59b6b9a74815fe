import { createDocument, getTextSerializersFromSchema, type Editor, type JSONContent, type TextSerializer } from "@tiptap/core";
import { Fragment, type Node as ProseMirrorNode } from "@tiptap/pm/model";
import type { PlainRecord } from "../records";
import { sharedEnds } from "../support/sharedEnds";
import { liftBlockLeavesFromTextblocks } from "./liftBlockLeaves";

/** How a document's content is written. */
export type SessionContentFormat = "markdown" | "html" | "text" | "tiptap-json";

/** A document's content in one of the four formats. */
export type SessionContent =
  | { readonly format: "markdown" | "html" | "text"; readonly value: string }
  | { readonly format: "tiptap-json"; readonly value: JSONContent };

/** The document an embedding program hands to a document session. */
export interface DocumentSessionInput {
  readonly id: string;
  readonly title?: string;
  readonly version?: number | string;
  readonly content: SessionContent;
  readonly metadata?: PlainRecord;
}

/** How the editor reads initial content. */
export type TiptapContentType = "markdown" | "html" | "json";

const MARKDOWN_OUTPUT_MISSING =
  "Markdown output requires the editor framework's Markdown extension (@tiptap/markdown) in the editor's extensions.";

/** A JSON document of one paragraph per line ("\n" or "\r\n"); an empty line gives an empty paragraph. */
export function textToTiptapJson(text: string): JSONContent {
  const paragraphs = text.split(/\r?\n/).map((line): JSONContent =>
    line === "" ? { type: "paragraph" } : { type: "paragraph", content: [{ type: "text", text: line }] },
  );
  return { type: "doc", content: paragraphs };
}

/** The content to create an editor with. */
export function createTiptapInitialContent(content: SessionContent): string | JSONContent {
  switch (content.format) {
    case "markdown":
    case "html":
      return content.value;
    case "text":
      return textToTiptapJson(content.value);
    case "tiptap-json":
      return content.value;
  }
}

/** How the editor is to read the initial content of a format. */
export function toTiptapContentType(format: SessionContentFormat): TiptapContentType {
  return format === "markdown" || format === "html" ? format : "json";
}

/**
 * Replaces the editor's content. The new document is checked against the
 * editor's schema before anything changes, and the load is not an undo step.
 */
export function setTiptapSessionContent(editor: Editor, content: SessionContent): void {
  const parsed = parseSessionContent(editor, content);
  // An empty Markdown text parses to a document without blocks; fill in what the schema requires.
  const doc = parsed.type.createAndFill(parsed.attrs, parsed.content) ?? parsed;
  doc.check();
  editor.commands.command(({ tr, dispatch }) => {
    if (dispatch) tr.replaceWith(0, tr.doc.content.size, keepUnchangedBlocks(doc.content, tr.doc.content)).setMeta("addToHistory", false);
    return true;
  });
}

/**
 * The new top-level blocks, with each leading and trailing block that equals the current one
 * replaced by the current node itself. The view redraws a block whose node is not the one it drew
 * and compares it in depth at every later update, so reloading a document into an editor that
 * already shows it (the session's first load does) would otherwise cost every keystroke a walk
 * over the whole document.
 */
function keepUnchangedBlocks(next: Fragment, current: Fragment): Fragment {
  const blocks = [...next.content];
  const { head, tail } = sharedEnds(current.childCount, next.childCount, (before, after) => next.child(after).eq(current.child(before)));
  for (let index = 0; index < head; index += 1) blocks[index] = current.child(index);
  for (let back = 1; back <= tail; back += 1) blocks[next.childCount - back] = current.child(current.childCount - back);
  return Fragment.from(blocks);
}

function parseSessionContent(editor: Editor, content: SessionContent): ProseMirrorNode {
  switch (content.format) {
    case "markdown": {
      if (!editor.markdown) throw new Error(MARKDOWN_OUTPUT_MISSING);
      // The kit's Markdown extension already lifts images out of text lines; this covers other parsers.
      const json = liftBlockLeavesFromTextblocks(editor.markdown.parse(content.value), editor.schema);
      return editor.schema.nodeFromJSON(json);
    }
    case "html":
      return toDocumentNode(createDocument(content.value, editor.schema));
    case "text":
      return editor.schema.nodeFromJSON(textToTiptapJson(content.value));
    case "tiptap-json":
      return editor.schema.nodeFromJSON(content.value);
  }
}

function toDocumentNode(parsed: ReturnType<typeof createDocument>): ProseMirrorNode {
  if ("type" in parsed && parsed.type.name === parsed.type.schema.topNodeType.name) return parsed as ProseMirrorNode;
  throw new Error("HTML content did not produce a document");
}

/** The editor's content in the format asked for. */
export function getTiptapSessionContent(editor: Editor, format: SessionContentFormat): SessionContent {
  switch (format) {
    case "markdown":
      return { format, value: getTiptapMarkdown(editor) };
    case "html":
      return { format, value: editor.getHTML() };
    case "text":
      return { format, value: getTiptapPlainText(editor) };
    case "tiptap-json":
      return { format, value: editor.getJSON() };
  }
}

/** The editor's Markdown; fails when the editor was built without Markdown support. */
export function getTiptapMarkdown(editor: Editor): string {
  if (!editor.markdown || typeof editor.getMarkdown !== "function") throw new Error(MARKDOWN_OUTPUT_MISSING);
  return editor.getMarkdown();
}

/** The editor's plain text, with a blank line between blocks. */
export function getTiptapPlainText(editor: Editor): string {
  return plainTextOfEditorDocument(editor, editor.state.doc, getTextSerializersFromSchema(editor.schema));
}

/**
 * The plain text of the document the editor holds now, read when the returned function is first
 * called (later calls give the same text): for a record that tells the text but may never be read.
 */
export function deferTiptapPlainText(editor: Editor): () => string {
  const doc = editor.state.doc;
  const serializers = getTextSerializersFromSchema(editor.schema);
  let text: string | undefined;
  return () => {
    text ??= plainTextOfEditorDocument(editor, doc, serializers);
    return text;
  };
}

function plainTextOfEditorDocument(
  editor: Editor,
  doc: ProseMirrorNode,
  serializers: Record<string, TextSerializer>,
): string {
  const last = lastPlainTexts.get(editor);
  if (last?.doc === doc) return last.text;
  const textOf = (block: ProseMirrorNode, offset: number, index: number): string => {
    let own = blockTexts.get(block);
    if (own === undefined) {
      own = plainTextOfBlock(doc, block, offset, index, serializers);
      blockTexts.set(block, own);
    }
    return own;
  };
  const next = last === undefined ? plainTextWhole(doc, textOf) : plainTextAfterChange(last, doc, textOf);
  lastPlainTexts.set(editor, next);
  return next.text;
}

/** A document's plain text, and where each top-level block's text starts in it. */
interface PlainTextOfDocument {
  readonly doc: ProseMirrorNode;
  readonly text: string;
  readonly starts: Int32Array;
}

type BlockText = (block: ProseMirrorNode, offset: number, index: number) => string;

function plainTextWhole(doc: ProseMirrorNode, textOf: BlockText): PlainTextOfDocument {
  const starts = new Int32Array(doc.childCount);
  const parts: string[] = [];
  let length = 0;
  doc.forEach((block, offset, index) => {
    if (index > 0) length += PLAIN_TEXT_BLOCK_SEPARATOR.length;
    starts[index] = length;
    const own = textOf(block, offset, index);
    parts.push(own);
    length += own.length;
  });
  return { doc, text: parts.join(PLAIN_TEXT_BLOCK_SEPARATOR), starts };
}

/**
 * The plain text of a document that shares its first and last blocks with the one read before:
 * the earlier text's head and tail, and the texts of the blocks between them.
 */
function plainTextAfterChange(last: PlainTextOfDocument, doc: ProseMirrorNode, textOf: BlockText): PlainTextOfDocument {
  const before = last.doc;
  const { head, tail } = sharedEnds(before.childCount, doc.childCount, (b, a) => before.child(b) === doc.child(a));
  if (head === 0 && tail === 0) return plainTextWhole(doc, textOf);

  const separator = PLAIN_TEXT_BLOCK_SEPARATOR.length;
  const starts = new Int32Array(doc.childCount);
  starts.set(last.starts.subarray(0, head));
  const parts: string[] = [];
  let length = 0;
  if (head > 0) {
    // The head ends where the text of its last block does: just before the separator of the block after it.
    const headEnd = head < before.childCount ? last.starts[head]! - separator : last.text.length;
    parts.push(last.text.slice(0, headEnd));
    length = headEnd;
  }
  let offset = 0;
  for (let index = 0; index < head; index += 1) offset += doc.child(index).nodeSize;
  for (let index = head; index < doc.childCount - tail; index += 1) {
    const block = doc.child(index);
    if (index > 0) length += separator;
    starts[index] = length;
    const own = textOf(block, offset, index);
    parts.push(own);
    length += own.length;
    offset += block.nodeSize;
  }
  if (tail > 0) {
    const tailStart = last.starts[before.childCount - tail]!;
    const shift = length + (doc.childCount - tail > 0 ? separator : 0) - tailStart;
    for (let index = 0; index < tail; index += 1) {
      starts[doc.childCount - tail + index] = last.starts[before.childCount - tail + index]! + shift;
    }
    parts.push(last.text.slice(tailStart));
  }
  return { doc, text: parts.join(PLAIN_TEXT_BLOCK_SEPARATOR), starts };
}

// The plain text last read of each editor: a keystroke's document shares all but one block with it.
const lastPlainTexts = new WeakMap<Editor, PlainTextOfDocument>();

const PLAIN_TEXT_BLOCK_SEPARATOR = "\n\n";

/**
 * One top-level block's part of the editor's own plain text (`editor.getText`): a separator before
 * every block inside it, the text of its text nodes, and what the schema's text serializers make of
 * the nodes they serialize. Read from the block itself, as reading it from the document would first
 * walk every block before it.
 */
function plainTextOfBlock(
  doc: ProseMirrorNode,
  block: ProseMirrorNode,
  offset: number,
  index: number,
  serializers: Record<string, TextSerializer>,
): string {
  const range = { from: 0, to: doc.content.size };
  const own = serializers[block.type.name];
  if (own) return own({ node: block, pos: offset, parent: doc, index, range });
  let text = "";
  block.nodesBetween(0, block.content.size, (node, pos, parent, childIndex) => {
    if (node.isBlock) text += PLAIN_TEXT_BLOCK_SEPARATOR;
    const serializer = serializers[node.type.name];
    if (serializer) {
      if (parent) text += serializer({ node, pos: offset + 1 + pos, parent, index: childIndex, range });
      return false;
    }
    if (node.isText) text += node.text ?? "";
    return true;
  });
  return text;
}

// Unchanged blocks are the same nodes from one document to the next, so a keystroke reads the
// text of the block it changed, not of the whole document.
const blockTexts = new WeakMap<ProseMirrorNode, string>();

/** Plain text of content without an editor: text formats as they are, JSON as compact JSON. */
export function sessionContentPlainText(content: SessionContent): string {
  return content.format === "tiptap-json" ? JSON.stringify(content.value) : content.value;
}

/** Plain text of a session input's content, without an editor. */
export function sessionInputText(input: DocumentSessionInput): string {
  return sessionContentPlainText(input.content);
}
