import type { DocumentComment } from "../comments/documentComment";
import type { DocumentCommentDrift } from "../comments/commentDrift";
import type { DocumentReviewBundle } from "../comments/reviewBundle";
import type { DocumentSuggestion } from "../records";
import type { DocumentSuggestionDrift } from "../suggestions/suggestionDrift";
import type { TiptapDocumentSessionSnapshot } from "./sessionSnapshot";

/** Who made a counted change of the document. */
export type ContentChangeSource = "user" | "programmatic" | "suggestion";

type WithSnapshot<T> = T & { readonly snapshot: TiptapDocumentSessionSnapshot };

/** A notification of a document session; every one carries a snapshot. */
export type TiptapDocumentSessionEvent = WithSnapshot<
  | { readonly type: "content.changed"; readonly source: ContentChangeSource }
  | { readonly type: "editor.editable.changed"; readonly editable: boolean }
  | {
      readonly type: "suggestion.created" | "suggestion.accepted" | "suggestion.rejected";
      readonly suggestion: DocumentSuggestion;
    }
  | {
      readonly type: "suggestion.target.changed" | "suggestion.apply.blocked";
      readonly suggestion: DocumentSuggestion;
      readonly drift: DocumentSuggestionDrift;
    }
  | {
      readonly type: "comment.created" | "comment.updated" | "comment.resolved" | "comment.reopened" | "comment.deleted";
      readonly comment: DocumentComment;
    }
  | { readonly type: "comment.anchor.changed"; readonly comment: DocumentComment; readonly drift: DocumentCommentDrift }
  | { readonly type: "review.bundle.created"; readonly bundle: DocumentReviewBundle }
>;

/** The event types that also go to the comments callback. */
export type DocumentSessionCommentEvent = Extract<TiptapDocumentSessionEvent, { readonly comment: DocumentComment }>;

const commentEventTypes: ReadonlySet<string> = new Set([
  "comment.created",
  "comment.updated",
  "comment.resolved",
  "comment.reopened",
  "comment.deleted",
  "comment.anchor.changed",
]);

/** Whether the event tells of a change to the comments. */
export function isCommentEvent(event: TiptapDocumentSessionEvent): event is DocumentSessionCommentEvent {
  return commentEventTypes.has(event.type);
}

/** The callbacks an event is delivered to. */
export interface DocumentSessionEventCallbacks {
  readonly onEvent?: ((event: TiptapDocumentSessionEvent) => void) | undefined;
  readonly onSnapshotChange?: ((snapshot: TiptapDocumentSessionSnapshot, event: TiptapDocumentSessionEvent) => void) | undefined;
  readonly onCommentsChange?: ((comments: readonly DocumentComment[], event: TiptapDocumentSessionEvent) => void) | undefined;
}

/**
 * Delivers an event: the event callback, the snapshot callback, then for
 * comment events the comments callback. Nothing is caught: a failing callback's
 * error reaches whatever raised the event.
 */
export function deliverDocumentSessionEvent(
  callbacks: DocumentSessionEventCallbacks,
  event: TiptapDocumentSessionEvent,
): void {
  const frozen = Object.isFrozen(event) ? event : Object.freeze(event);
  callbacks.onEvent?.(frozen);
  callbacks.onSnapshotChange?.(frozen.snapshot, frozen);
  if (isCommentEvent(frozen)) callbacks.onCommentsChange?.(frozen.snapshot.comments, frozen);
}
