/**
 * The plain-data records the authoring kit builds and hands to the conversation
 * and the host. They cross process boundaries, so an absent optional member is
 * left out of the record, never set to undefined.
 */

/** A JSON-compatible record. */
export type PlainRecord = Record<string, unknown>;

/** Editor positions of one top-level block. */
export interface DocumentBlockMetadata {
  readonly index: number;
  readonly posFrom: number;
  readonly posTo: number;
  readonly coordinateSpace: "prosemirror";
  readonly [key: string]: unknown;
}

/** One top-level editor node as the assistant sees it. */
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

/** A quoted selection attached to a chat message. */
export interface SelectionContext {
  readonly kind: "selection";
  readonly blockId?: string;
  readonly from: number;
  readonly to: number;
  readonly quote: string;
}

/** Where a suggestion applies. */
export interface SuggestionTarget {
  readonly blockId?: string;
  readonly from?: number;
  readonly to?: number;
}

/** The life of a suggestion: made pending, settled once. */
export type DocumentSuggestionStatus = "pending" | "accepted" | "rejected" | "superseded";

/** What a suggestion proposes to do; only "replace" can be applied. */
export type DocumentSuggestionKind = "replace" | "insert_before" | "insert_after" | "append" | "delete" | "comment";

/** An edit proposed to the user. */
export interface DocumentSuggestion {
  readonly id: string;
  readonly status: DocumentSuggestionStatus;
  readonly kind: DocumentSuggestionKind;
  readonly target?: SuggestionTarget;
  readonly original?: string;
  readonly proposed: string;
  readonly explanation?: string;
  readonly messageId?: string;
  readonly documentVersion?: number;
  readonly conflictsWith?: readonly string[];
  readonly metadata?: PlainRecord;
}
