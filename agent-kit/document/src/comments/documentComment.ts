import type { PlainRecord } from "../records";
import type { CommentAnchor } from "./commentAnchor";

/** Whether a comment still asks for attention. */
export type DocumentCommentStatus = "open" | "resolved";

/** A user's comment on a stretch of a document's text. */
export interface DocumentComment {
  readonly id: string;
  readonly documentId: string;
  readonly anchor: CommentAnchor;
  /** Trimmed, never empty. */
  readonly body: string;
  readonly status: DocumentCommentStatus;
  /** Carried for the host; the kit never reads it. */
  readonly author?: unknown;
  readonly createdAt: string;
  readonly updatedAt?: string;
  readonly resolvedAt?: string;
  readonly metadata?: PlainRecord;
}

/** What a new comment is made of. */
export interface DocumentCommentInput {
  readonly id: string;
  readonly documentId: string;
  readonly anchor: CommentAnchor;
  readonly body: string;
  readonly author?: unknown;
  /** Used when no author is given. */
  readonly defaultAuthor?: unknown;
  readonly now: string;
  readonly metadata?: PlainRecord;
}

/** A change to a comment's body or metadata. */
export interface DocumentCommentPatch {
  readonly body?: string;
  readonly metadata?: PlainRecord;
}

/** The body trimmed at both ends; a blank body fails with "comment body is required". */
export function normalizeCommentBody(body: string): string {
  const trimmed = body.trim();
  if (!trimmed) throw new Error("comment body is required");
  return trimmed;
}

/** A new open comment. */
export function createDocumentComment(input: DocumentCommentInput): DocumentComment {
  const body = normalizeCommentBody(input.body);
  const author = input.author !== undefined ? input.author : input.defaultAuthor;
  return Object.freeze({
    id: input.id,
    documentId: input.documentId,
    anchor: input.anchor,
    body,
    status: "open" as const,
    ...(author !== undefined ? { author } : {}),
    createdAt: input.now,
    ...(input.metadata !== undefined ? { metadata: input.metadata } : {}),
  });
}

/** A copy with the patched body or metadata and updatedAt = now; status and anchor stay. */
export function updateDocumentComment(comment: DocumentComment, patch: DocumentCommentPatch, now: string): DocumentComment {
  const body = patch.body !== undefined ? normalizeCommentBody(patch.body) : comment.body;
  return Object.freeze({
    ...comment,
    body,
    ...(patch.metadata !== undefined ? { metadata: patch.metadata } : {}),
    updatedAt: now,
  });
}

/** A resolved copy, or the comment itself when it is resolved already. */
export function resolveDocumentComment(comment: DocumentComment, now: string): DocumentComment {
  if (comment.status === "resolved") return comment;
  return Object.freeze({ ...comment, status: "resolved" as const, updatedAt: now, resolvedAt: now });
}

/** An open copy without resolvedAt, or the comment itself when it is open already. */
export function reopenDocumentComment(comment: DocumentComment, now: string): DocumentComment {
  if (comment.status === "open") return comment;
  const { resolvedAt: _resolvedAt, ...rest } = comment;
  return Object.freeze({ ...rest, status: "open" as const, updatedAt: now });
}

/** The open comments, in list order. */
export function getOpenDocumentComments(comments: readonly DocumentComment[]): DocumentComment[] {
  return comments.filter((comment) => comment.status === "open");
}

/** The resolved comments, in list order. */
export function getResolvedDocumentComments(comments: readonly DocumentComment[]): DocumentComment[] {
  return comments.filter((comment) => comment.status === "resolved");
}
