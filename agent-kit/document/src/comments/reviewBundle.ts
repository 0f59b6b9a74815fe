import type { DocumentSuggestion, PlainRecord, SelectionContext } from "../records";
import { getOpenDocumentComments, getResolvedDocumentComments, type DocumentComment } from "./documentComment";

/** What a review bundle reads of a session snapshot. */
export interface DocumentReviewSource {
  readonly comments: readonly DocumentComment[];
  readonly pendingSuggestions: readonly DocumentSuggestion[];
  readonly selection: SelectionContext | null;
}

/** A document's comments and pending suggestions, handed to someone else for review. */
export interface DocumentReviewBundle<Snapshot extends DocumentReviewSource = DocumentReviewSource> {
  readonly document: Snapshot;
  readonly comments: readonly DocumentComment[];
  readonly openComments: readonly DocumentComment[];
  readonly resolvedComments: readonly DocumentComment[];
  readonly pendingSuggestions: readonly DocumentSuggestion[];
  readonly selection: SelectionContext | null;
  readonly instruction?: string;
  readonly createdAt: string;
  readonly metadata?: PlainRecord;
}

/** Options of a review bundle. */
export interface DocumentReviewBundleOptions {
  /** Include resolved comments (default: open ones only). */
  readonly includeResolvedComments?: boolean;
  readonly instruction?: string;
  /** The creation time; the current time when absent. */
  readonly now?: string;
  readonly metadata?: PlainRecord;
}

/** The review bundle of a session snapshot. */
export function createDocumentReviewBundle<Snapshot extends DocumentReviewSource>(
  snapshot: Snapshot,
  options: DocumentReviewBundleOptions = {},
): DocumentReviewBundle<Snapshot> {
  const comments = options.includeResolvedComments === true ? [...snapshot.comments] : getOpenDocumentComments(snapshot.comments);
  return Object.freeze({
    document: snapshot,
    comments,
    openComments: getOpenDocumentComments(comments),
    resolvedComments: getResolvedDocumentComments(comments),
    pendingSuggestions: snapshot.pendingSuggestions,
    selection: snapshot.selection,
    ...(options.instruction ? { instruction: options.instruction } : {}),
    createdAt: options.now ?? new Date().toISOString(),
    ...(options.metadata !== undefined ? { metadata: options.metadata } : {}),
  });
}
