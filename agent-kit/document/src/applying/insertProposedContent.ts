import type { Editor } from "@tiptap/core";
import { DOMParser as ProseMirrorDOMParser, Fragment, Slice, type Node as ProseMirrorNode, type Schema } from "@tiptap/pm/model";
import { TextSelection, type Transaction } from "@tiptap/pm/state";
import { liftBlockLeavesFromTextblocks } from "../content/liftBlockLeaves";
import { sanitizeHtmlPreviewNode } from "../previews/htmlPreview";

/** How a proposed text is read when it is applied. */
export type SuggestionApplyContentType = "html" | "markdown" | "text";

/**
 * Replaces [from, to) with a proposed text read as the content type says, in
 * the given transaction, and puts the caret after it:
 * - "text" is inserted literally, each line break starting a new block, so the
 *   text then reads back as given; nothing in it is taken for markup;
 * - "markdown" is read by the editor's Markdown reader, images lifted out of
 *   lines as on load;
 * - "html" is read from the same clean copy the preview shows, so nothing that
 *   was not previewed (a script, a remote image) enters the document.
 * A proposal that is one paragraph joins the surrounding text instead of
 * splitting its block. Targets are not moved by edits: a range past the end
 * of the document is cut at the end.
 */
export function insertProposedContent(
  editor: Editor,
  tr: Transaction,
  range: { readonly from: number; readonly to: number },
  proposed: string,
  contentType: SuggestionApplyContentType,
): void {
  const size = tr.doc.content.size;
  const to = clamp(Math.floor(range.to), 0, size);
  const from = clamp(Math.floor(range.from), 0, to);
  const $from = tr.doc.resolve(from);
  const $to = tr.doc.resolve(to);

  if (contentType === "text" && $from.parent.type.spec.code && $from.sameParent($to)) {
    tr.insertText(proposed, from, to);
  } else {
    const fragment =
      contentType === "markdown" && editor.markdown
        ? readMarkdown(editor, proposed)
        : contentType === "html"
          ? readHtml(editor.schema, proposed)
          : readText(tr, from, to, proposed);
    replaceWithBlocks(tr, from, to, fragment);
  }

  const end = tr.mapping.map(to, 1);
  tr.setSelection(TextSelection.near(tr.doc.resolve(clamp(end, 0, tr.doc.content.size)), -1));
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(Number.isFinite(value) ? value : min, min), max);

function readText(tr: Transaction, from: number, to: number, text: string): Fragment {
  const schema = tr.doc.type.schema;
  const $from = tr.doc.resolve(from);
  // As typing would: the new text keeps the marks of the text it replaces.
  const marks = from === to ? $from.marks() : $from.marksAcross(tr.doc.resolve(to)) ?? [];
  const paragraph = schema.nodes["paragraph"]!;
  return Fragment.from(
    text.split(/\r?\n/).map((line) => paragraph.create(null, line ? schema.text(line, marks) : undefined)),
  );
}

function readMarkdown(editor: Editor, markdown: string): Fragment {
  const json = liftBlockLeavesFromTextblocks(editor.markdown!.parse(markdown), editor.schema);
  return toDocument(editor.schema, editor.schema.nodeFromJSON(json)).content;
}

function readHtml(schema: Schema, html: string): Fragment {
  const inert = document.implementation.createHTMLDocument("");
  const container = inert.createElement("div");
  const template = inert.createElement("template");
  template.innerHTML = html;
  for (const node of Array.from(template.content.childNodes)) {
    const clean = sanitizeHtmlPreviewNode(node, inert);
    if (clean) container.append(clean);
  }
  return toDocument(schema, ProseMirrorDOMParser.fromSchema(schema).parse(container)).content;
}

function toDocument(schema: Schema, node: ProseMirrorNode): ProseMirrorNode {
  const doc = node.type === schema.topNodeType ? node : schema.topNodeType.createAndFill(null, node)!;
  return doc.type.createAndFill(doc.attrs, doc.content) ?? doc;
}

/**
 * Replaces the range with blocks. A paragraph at either edge of the blocks is
 * left open there when the edge of the range lies in text, so its content
 * joins the text beside the range: one paragraph is inserted as inline content.
 */
function replaceWithBlocks(tr: Transaction, from: number, to: number, fragment: Fragment): void {
  const $from = tr.doc.resolve(from);
  const $to = tr.doc.resolve(to);
  const first = fragment.firstChild;
  const last = fragment.lastChild;
  const openStart = first && $from.parent.inlineContent && isParagraph(first) ? 1 : 0;
  const openEnd = last && $to.parent.inlineContent && isParagraph(last) ? 1 : 0;
  const slice = new Slice(fragment, openStart, openEnd);
  // An empty proposal removes the text and keeps its block.
  if (slice.size === 0) tr.delete(from, to);
  else tr.replaceRange(from, to, slice);
}

const isParagraph = (node: ProseMirrorNode) => node.type.name === "paragraph";
