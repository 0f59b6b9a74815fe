import type { ReactNode } from "react";
import type { DocumentComment } from "../comments/documentComment";
import { COMMENT_CARD_BLOCK, commentCardElement } from "./commentRailClassNames";

/** Properties of one comment card. */
export interface CommentCardProps {
  comment: DocumentComment;
  active: boolean;
  /** Draws the card dimmed, as a resolved comment. */
  resolved?: boolean;
  /** Makes the quote a button that reports the comment's id. */
  onActivateComment?: ((commentId: string) => void) | undefined;
  /** The card's buttons; without them the card has no actions container. */
  actions?: ReactNode;
}

/**
 * One comment: its quote, its body and its actions. The quote and the body
 * are the user's own text and are only ever shown as text.
 */
export function CommentCard({ comment, active, resolved = false, onActivateComment, actions }: CommentCardProps) {
  const quote = comment.anchor.quote;
  const className = resolved ? `${COMMENT_CARD_BLOCK} ${COMMENT_CARD_BLOCK}--resolved` : COMMENT_CARD_BLOCK;
  return (
    <article
      className={className}
      data-comment-card-id={comment.id}
      data-comment-status={comment.status}
      data-active={active ? "true" : undefined}
    >
      {onActivateComment ? (
        <button type="button" className={commentCardElement("quote")} aria-label={quote} onClick={() => onActivateComment(comment.id)}>
          {`“${quote}”`}
        </button>
      ) : (
        <strong className={commentCardElement("quote")}>{`“${quote}”`}</strong>
      )}
      <p className={commentCardElement("body")}>{comment.body}</p>
      {actions !== undefined ? <div className={commentCardElement("actions")}>{actions}</div> : null}
    </article>
  );
}
