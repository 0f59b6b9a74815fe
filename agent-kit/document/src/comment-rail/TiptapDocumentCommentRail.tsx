import type { CSSProperties, ReactNode, Ref } from "react";
import type { DocumentComment } from "../comments/documentComment";
import { CommentActionButton } from "./CommentActionButton";
import { CommentCard } from "./CommentCard";
import { COMMENT_RAIL_BLOCK, commentRailElement } from "./commentRailClassNames";

/** Properties of the comment rail; the lists and callbacks fit the document session's `comments` member. */
export interface TiptapDocumentCommentRailProps {
  /** The open comments, in the order to show. */
  openComments: readonly DocumentComment[];
  resolvedComments?: readonly DocumentComment[];
  activeCommentId?: string | null;
  /** Called when the user presses a card's quote; without it the quotes are plain text. */
  onActivateComment?: (commentId: string) => void;
  /** Without it open cards have no Resolve. */
  onResolveComment?: (commentId: string) => void;
  /** Without it resolved cards have no Reopen. */
  onReopenComment?: (commentId: string) => void;
  /** Without it open cards have no Delete. */
  onDeleteComment?: (commentId: string) => void;
  /** The rail's accessible label. */
  ariaLabel?: string;
  /** The small line above the title; an empty text leaves it out. */
  eyebrow?: string;
  /** The rail's heading; an empty text leaves it out. */
  title?: string;
  /** Content at the end of the header. */
  headerActions?: ReactNode;
  /** Shown when there are no open comments. */
  emptyState?: string;
  /** The summary line of the folded resolved comments. */
  resolvedSummary?: (count: number) => string;
  /** Footer content. */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Attached to the rail's root element. */
  ref?: Ref<HTMLElement>;
}

/** The rail's accessible label unless the caller gives one. */
export const defaultCommentRailLabel = "Document comments";
/** The rail's eyebrow unless the caller gives one. */
export const defaultCommentRailEyebrow = "Review";
/** The rail's title unless the caller gives one. */
export const defaultCommentRailTitle = "Comments";
/** The text shown without open comments unless the caller gives one. */
export const defaultCommentRailEmptyState = "No open comments.";
/** The resolved section's summary line unless the caller gives one. */
export const defaultResolvedSummary = (count: number): string => `Resolved comments (${count})`;

const NO_COMMENTS: readonly DocumentComment[] = Object.freeze([]);

/** Whether a caller gave content; an empty text counts as none. */
function isGiven(content: ReactNode): boolean {
  return content !== undefined && content !== null && content !== false && content !== "";
}

/**
 * The side panel of a document's comments: the open ones as cards, the
 * resolved ones folded under a summary line. It keeps no comment state: it
 * shows what it is given and reports the user's choices by comment id.
 */
export function TiptapDocumentCommentRail({
  openComments,
  resolvedComments = NO_COMMENTS,
  activeCommentId,
  onActivateComment,
  onResolveComment,
  onReopenComment,
  onDeleteComment,
  ariaLabel = defaultCommentRailLabel,
  eyebrow = defaultCommentRailEyebrow,
  title = defaultCommentRailTitle,
  headerActions,
  emptyState = defaultCommentRailEmptyState,
  resolvedSummary = defaultResolvedSummary,
  children,
  className,
  style,
  ref,
}: TiptapDocumentCommentRailProps) {
  const hasEyebrow = isGiven(eyebrow);
  const hasTitle = isGiven(title);
  const hasHeaderActions = isGiven(headerActions);
  const isActive = (comment: DocumentComment) => activeCommentId != null && comment.id === activeCommentId;

  return (
    <section
      ref={ref}
      className={className ? `${COMMENT_RAIL_BLOCK} ${className}` : COMMENT_RAIL_BLOCK}
      style={style}
      aria-label={ariaLabel}
    >
      {hasEyebrow || hasTitle || hasHeaderActions ? (
        <header className={commentRailElement("header")}>
          {hasEyebrow || hasTitle ? (
            <div>
              {hasEyebrow ? <p className={commentRailElement("eyebrow")}>{eyebrow}</p> : null}
              {hasTitle ? <h2 className={commentRailElement("title")}>{title}</h2> : null}
            </div>
          ) : null}
          {hasHeaderActions ? <div className={commentRailElement("header-actions")}>{headerActions}</div> : null}
        </header>
      ) : null}

      {openComments.length > 0 ? (
        <ul className={commentRailElement("list")}>
          {openComments.map((comment) => (
            <li key={comment.id}>
              <CommentCard
                comment={comment}
                active={isActive(comment)}
                onActivateComment={onActivateComment}
                actions={
                  <>
                    {onResolveComment ? (
                      <CommentActionButton label="Resolve comment" onClick={() => onResolveComment(comment.id)}>
                        Resolve
                      </CommentActionButton>
                    ) : null}
                    {onDeleteComment ? (
                      <CommentActionButton label="Delete comment" onClick={() => onDeleteComment(comment.id)}>
                        Delete
                      </CommentActionButton>
                    ) : null}
                  </>
                }
              />
            </li>
          ))}
        </ul>
      ) : (
        <p className={commentRailElement("empty")}>{emptyState}</p>
      )}

      {resolvedComments.length > 0 ? (
        <details className={commentRailElement("resolved")}>
          <summary>{resolvedSummary(resolvedComments.length)}</summary>
          <ul className={commentRailElement("resolved-list")}>
            {resolvedComments.map((comment) => (
              <li key={comment.id}>
                <CommentCard
                  comment={comment}
                  active={isActive(comment)}
                  resolved
                  onActivateComment={onActivateComment}
                  actions={
                    onReopenComment ? (
                      <CommentActionButton label="Reopen comment" onClick={() => onReopenComment(comment.id)}>
                        Reopen
                      </CommentActionButton>
                    ) : undefined
                  }
                />
              </li>
            ))}
          </ul>
        </details>
      ) : null}

      {isGiven(children) ? <footer className={commentRailElement("footer")}>{children}</footer> : null}
    </section>
  );
}
