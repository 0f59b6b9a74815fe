import type { Editor } from "@tiptap/core";
import { readDocumentText } from "../support/documentText";
import type { DocumentComment } from "./documentComment";

/** Why a comment's anchor no longer holds its text. */
export type DocumentCommentDriftReason = "target_range_missing" | "target_text_changed";

/** An open comment whose anchor no longer holds the text it quotes. */
export interface DocumentCommentDrift {
  readonly commentId: string;
  readonly reason: DocumentCommentDriftReason;
  /** Only for "target_text_changed": the quote. */
  readonly expectedText?: string;
  /** Only for "target_text_changed": the text now under the anchor. */
  readonly currentText?: string;
  readonly detectedAtRevision: number;
}

/** Whether an open comment's anchor still holds its quote; an emptied or out-of-document anchor is missing. */
export function getTiptapCommentDrift(editor: Editor, comment: DocumentComment, revision: number): DocumentCommentDrift | undefined {
  if (comment.status !== "open") return undefined;
  const doc = editor.state.doc;
  const { from, to } = comment.anchor;
  if (!Number.isInteger(from) || !Number.isInteger(to) || to <= from || from < 0 || to > doc.content.size + 1) {
    return Object.freeze({ commentId: comment.id, reason: "target_range_missing", detectedAtRevision: revision });
  }
  const currentText = readDocumentText(doc, from, to);
  if (currentText === comment.anchor.quote) return undefined;
  return Object.freeze({
    commentId: comment.id,
    reason: "target_text_changed",
    expectedText: comment.anchor.quote,
    currentText,
    detectedAtRevision: revision,
  });
}

/** commentId, reason, expectedText, currentText and detectedAtRevision joined by ":". */
export function documentCommentDriftKey(drift: DocumentCommentDrift): string {
  return [drift.commentId, drift.reason, drift.expectedText ?? "", drift.currentText ?? "", String(drift.detectedAtRevision)].join(":");
}

/** Whether two drift lists hold the same keys in the same order. */
export function documentCommentDriftsEqual(a: readonly DocumentCommentDrift[], b: readonly DocumentCommentDrift[]): boolean {
  return a.length === b.length && a.every((drift, index) => documentCommentDriftKey(drift) === documentCommentDriftKey(b[index]!));
}
