import type { Editor } from "@tiptap/core";
import type { Mapping } from "@tiptap/pm/transform";
import type { Transaction } from "@tiptap/pm/state";
import { readDocumentText } from "../support/documentText";
import type { DocumentComment } from "./documentComment";

/** Where a comment applies: editor positions that follow edits, and the text around them at creation. */
export interface CommentAnchor {
  /** Present only when the caller named a block. */
  readonly blockId?: string;
  readonly from: number;
  readonly to: number;
  /** The commented text at creation, "\n" between blocks. */
  readonly quote: string;
  /** Up to the context window's positions of text before `from`, at creation. */
  readonly prefix?: string;
  /** Up to the context window's positions of text after `to`, at creation. */
  readonly suffix?: string;
  /** The session revision at creation, when given. */
  readonly revision?: number;
  readonly coordinateSpace: "prosemirror";
}

/** Options of an anchor made from the selection. */
export interface CommentAnchorOptions {
  readonly blockId?: string;
  /** Editor positions of context kept before and after the quote (default 32; 0 keeps none). */
  readonly contextWindow?: number;
  readonly revision?: number;
}

const DEFAULT_CONTEXT_WINDOW = 32;

/** The anchor of the editor's selection, or undefined when the selection holds no visible text. */
export function getTiptapCommentAnchor(editor: Editor, options: CommentAnchorOptions = {}): CommentAnchor | undefined {
  const { from, to, empty } = editor.state.selection;
  if (empty || to <= from) return undefined;
  const doc = editor.state.doc;
  const quote = readDocumentText(doc, from, to);
  if (!quote.trim()) return undefined;
  const window = options.contextWindow ?? DEFAULT_CONTEXT_WINDOW;
  return Object.freeze({
    ...(options.blockId ? { blockId: options.blockId } : {}),
    from,
    to,
    quote,
    ...(window > 0
      ? {
          prefix: readDocumentText(doc, Math.max(0, from - window), from),
          suffix: readDocumentText(doc, to, Math.min(doc.content.size, to + window)),
        }
      : {}),
    ...(options.revision !== undefined ? { revision: options.revision } : {}),
    coordinateSpace: "prosemirror" as const,
  });
}

/**
 * The comments with their anchors moved through a change: text typed at
 * either edge joins the anchor, and deleting all of its text empties it.
 * Unmoved comments stay the same records; with none moved, the same list.
 */
export function mapCommentsThroughMapping<T extends DocumentComment>(mapping: Mapping, comments: readonly T[]): readonly T[] {
  let moved = false;
  const next = comments.map((comment) => {
    const from = mapping.map(comment.anchor.from, -1);
    const to = Math.max(from, mapping.map(comment.anchor.to, 1));
    if (from === comment.anchor.from && to === comment.anchor.to) return comment;
    moved = true;
    return Object.freeze({ ...comment, anchor: Object.freeze({ ...comment.anchor, from, to }) });
  });
  return moved ? next : comments;
}

/** `mapCommentsThroughMapping` for an editor transaction; one that changed no content returns the same list. */
export function mapTiptapCommentAnchors<T extends DocumentComment>(transaction: Transaction, comments: readonly T[]): readonly T[] {
  if (!transaction.docChanged) return comments;
  return mapCommentsThroughMapping(transaction.mapping, comments);
}
