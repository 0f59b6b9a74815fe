import type { AuthoringDocument, PlainRecord } from "./authoringDocument";

/** What a suggestions request asks for. */
export const documentIntents = Object.freeze([
  "draft",
  "rewrite",
  "expand",
  "shorten",
  "change_tone",
  "outline",
  "critique",
  "suggest_edits",
  "custom",
] as const);
/** One of {@link documentIntents}. */
export type DocumentIntent = (typeof documentIntents)[number];

/** The kinds of selection a suggestions request may name. */
export const documentSelectionKinds = Object.freeze(["cursor", "range", "block", "document"] as const);
/** One of {@link documentSelectionKinds}. */
export type DocumentSelectionKind = (typeof documentSelectionKinds)[number];

/** The part of the document a suggestions request is about. */
export interface DocumentSelection {
  readonly kind: DocumentSelectionKind;
  readonly blockId?: string;
  readonly from?: number;
  readonly to?: number;
  readonly selectedText?: string;
}

/** Lengths a suggestions request may ask for. */
export const documentLengths = Object.freeze(["short", "medium", "long"] as const);
/** Output formats a suggestions request may ask for. */
export const documentFormats = Object.freeze(["plain_text", "markdown", "html", "json_patch"] as const);

/** How the answer to a suggestions request should be shaped. */
export interface DocumentConstraints {
  readonly tone?: string;
  readonly length?: (typeof documentLengths)[number];
  readonly format?: (typeof documentFormats)[number];
}

/** A request for suggestions on a document. */
export interface DocumentRequest {
  readonly document: AuthoringDocument;
  readonly selection?: DocumentSelection;
  readonly intent: DocumentIntent;
  readonly instruction: string;
  readonly context?: PlainRecord;
  readonly constraints?: DocumentConstraints;
}
