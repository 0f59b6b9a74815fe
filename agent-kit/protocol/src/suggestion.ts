import type { PlainRecord } from "./authoringDocument";

/** The life of a suggestion: made pending, settled once. */
export const documentSuggestionStatuses = Object.freeze(["pending", "accepted", "rejected", "superseded"] as const);
/** One of {@link documentSuggestionStatuses}. */
export type DocumentSuggestionStatus = (typeof documentSuggestionStatuses)[number];

/** What a suggestion proposes to do. */
export const documentSuggestionKinds = Object.freeze([
  "replace",
  "insert_before",
  "insert_after",
  "append",
  "delete",
  "comment",
] as const);
/** One of {@link documentSuggestionKinds}. */
export type DocumentSuggestionKind = (typeof documentSuggestionKinds)[number];

/** Where a suggestion applies, in editor positions of the document as it was sent. */
export interface SuggestionTarget {
  readonly blockId?: string;
  readonly from?: number;
  readonly to?: number;
}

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

/** A batch of suggestions against one document version. */
export interface SuggestionPatch {
  readonly id: string;
  readonly documentVersion: number;
  readonly suggestions: readonly DocumentSuggestion[];
}
