import type { Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { sessionInputText, type DocumentSessionInput } from "../content/sessionContent";
import type { AuthoringDocument, DocumentBlock, DocumentBlockMetadata, PlainRecord } from "../records";
import { withoutUndefinedMembers } from "../support/plainData";

/** The title of a document whose input names none. */
export const UNTITLED_DOCUMENT_TITLE = "Untitled document";

/** A block built from the editor: it always carries its attributes and editor positions. */
export interface AuthoringDocumentBlock extends DocumentBlock {
  readonly attrs: PlainRecord;
  readonly metadata: DocumentBlockMetadata;
}

/** The version when it is a finite number, else the revision (1 when none is given). */
export function numericDocumentVersion(version: unknown, revision = 1): number {
  return typeof version === "number" && Number.isFinite(version) ? version : revision;
}

/** The block id of a top-level node: its own non-empty "id" attribute, else "node_" and its 1-based index. */
function blockIdOf(node: ProseMirrorNode, index: number): string {
  const own: unknown = node.attrs["id"];
  return typeof own === "string" && own !== "" ? own : `node_${index + 1}`;
}

/** One block per top-level node, with the editor positions of its content. */
export function createDocumentBlocks(doc: ProseMirrorNode): AuthoringDocumentBlock[] {
  const blocks: AuthoringDocumentBlock[] = [];
  doc.forEach((node, offset, index) => {
    const known = builtBlocks.get(node);
    if (known !== undefined && known.metadata.index === index && known.metadata.posFrom === offset + 1) {
      blocks.push(known);
      return;
    }
    const block: AuthoringDocumentBlock = Object.freeze({
      id: blockIdOf(node, index),
      type: node.type.name,
      content: known?.content ?? node.textContent,
      attrs: known?.attrs ?? Object.freeze(withoutUndefinedMembers({ ...node.attrs })),
      metadata: Object.freeze({
        index,
        posFrom: offset + 1,
        posTo: offset + node.nodeSize - 1,
        coordinateSpace: "prosemirror" as const,
      }),
    });
    builtBlocks.set(node, block);
    blocks.push(block);
  });
  return blocks;
}

// Unchanged blocks are the same nodes from one document to the next: their text and attributes are
// read once, and a block that has not moved either is the very record built before.
const builtBlocks = new WeakMap<ProseMirrorNode, AuthoringDocumentBlock>();

function documentMetadata(input: DocumentSessionInput): PlainRecord {
  const metadata: Record<string, unknown> = withoutUndefinedMembers({ ...input.metadata });
  metadata["contentFormat"] = input.content.format;
  if (input.version !== undefined) metadata["sourceVersion"] = input.version;
  return metadata;
}

function titleOf(input: DocumentSessionInput): string {
  return input.title ?? UNTITLED_DOCUMENT_TITLE;
}

/**
 * The authoring document of the editor's current content. Its blocks are those of the document the
 * editor holds now, built when they are first read: a document session makes this record at every
 * keystroke, and in a long document most of them are never read.
 */
export function createAuthoringDocumentFromTiptap(
  editor: Editor,
  input: DocumentSessionInput,
  options: { revision?: number } = {},
): AuthoringDocument {
  const doc = editor.state.doc;
  let blocks: readonly AuthoringDocumentBlock[] | undefined;
  return Object.freeze({
    id: input.id,
    title: titleOf(input),
    version: numericDocumentVersion(input.version, options.revision),
    get blocks(): readonly AuthoringDocumentBlock[] {
      blocks ??= Object.freeze(createDocumentBlocks(doc));
      return blocks;
    },
    metadata: Object.freeze(documentMetadata(input)),
  });
}

/** The authoring document of an input before any editor exists: one block holding its plain text. */
export function createAuthoringDocumentFromSessionInput(input: DocumentSessionInput): AuthoringDocument {
  return Object.freeze({
    id: input.id,
    title: titleOf(input),
    version: numericDocumentVersion(input.version),
    blocks: Object.freeze([Object.freeze({ id: "node_1", type: "document", content: sessionInputText(input) })]),
    metadata: Object.freeze(documentMetadata(input)),
  });
}
