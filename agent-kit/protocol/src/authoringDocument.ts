/**
 * The document as the assistant sees it. These records cross process
 * boundaries as plain data: an absent optional member is left out of the
 * record, never set to undefined.
 */

/** A free, JSON-compatible record (metadata, attrs, request context). */
export type PlainRecord = { readonly [key: string]: unknown };

/** Editor positions of one top-level block, as the page's kit records them. */
export interface DocumentBlockMetadata {
  readonly index: number;
  /** Editor position where the block's content starts (the node's offset + 1). */
  readonly posFrom: number;
  /** Editor position where the block's content ends (offset + node size − 1). */
  readonly posTo: number;
  readonly coordinateSpace: "prosemirror";
  readonly [key: string]: unknown;
}

/** One top-level editor node with its text content. */
export interface DocumentBlock {
  readonly id: string;
  readonly type: string;
  readonly content: string;
  readonly attrs?: PlainRecord;
  readonly metadata?: PlainRecord;
}

/** The document given to the assistant: one block per top-level node. */
export interface AuthoringDocument {
  readonly id: string;
  readonly title: string;
  readonly version: number;
  readonly blocks: readonly DocumentBlock[];
  readonly metadata?: PlainRecord;
}

/** A quoted selection attached to a chat message, in editor positions. */
export interface SelectionContext {
  readonly kind: "selection";
  readonly blockId?: string;
  readonly from: number;
  readonly to: number;
  readonly quote: string;
}
