import type { Editor } from "@tiptap/core";
import { getTiptapCommentAnchor, type CommentAnchor } from "../comments/commentAnchor";
import type { DocumentCommentDrift } from "../comments/commentDrift";
import {
  createDocumentComment,
  getOpenDocumentComments,
  getResolvedDocumentComments,
  reopenDocumentComment,
  resolveDocumentComment,
  updateDocumentComment,
  type DocumentComment,
  type DocumentCommentPatch,
} from "../comments/documentComment";
import type { PlainRecord } from "../records";
import type { TiptapDocumentSessionEvent } from "./sessionEvents";
import type { TiptapDocumentSessionSnapshot } from "./sessionSnapshot";

/** What a new comment of the session is made of; its id, document and time come from the session. */
export interface SessionCommentInput {
  readonly body: string;
  readonly anchor: CommentAnchor;
  /** Replaces the session's default author. */
  readonly author?: unknown;
  readonly metadata?: PlainRecord;
}

/** A comment on the editor's selection: the anchor is read from it. */
export type SessionSelectionCommentInput = Omit<SessionCommentInput, "anchor">;

/** The session's comments and what can be done with them, rebuilt on every update cycle. */
export interface TiptapDocumentSessionComments {
  readonly all: readonly DocumentComment[];
  readonly open: readonly DocumentComment[];
  readonly resolved: readonly DocumentComment[];
  readonly activeComment: DocumentComment | null;
  readonly activeCommentId: string | null;
  /** null clears it; an id of no comment is cleared by the next update cycle. */
  readonly setActiveComment: (commentId: string | null) => void;
  readonly addComment: (input: SessionCommentInput) => DocumentComment;
  /** null without an editor or when the selection holds no visible text. */
  readonly addCommentFromSelection: (input: SessionSelectionCommentInput) => DocumentComment | null;
  readonly updateComment: (commentId: string, patch: DocumentCommentPatch) => void;
  readonly resolveComment: (commentId: string) => void;
  readonly reopenComment: (commentId: string) => void;
  readonly deleteComment: (commentId: string) => void;
  readonly getCommentDrift: (commentId: string) => DocumentCommentDrift | undefined;
}

/** The comment state a session keeps between update cycles. */
export interface SessionCommentState {
  comments: readonly DocumentComment[];
  commentDrift: readonly DocumentCommentDrift[];
  activeCommentId: string | null;
  emittedCommentDriftKeys: Set<string>;
}

/** What the comment operations need of their session. */
export interface SessionCommentHost {
  readonly state: SessionCommentState;
  readonly editor: () => Editor | undefined;
  readonly documentId: () => string;
  readonly revision: () => number;
  readonly selectionBlockId: () => string | undefined;
  readonly now: () => string;
  readonly createCommentId: (() => string) | undefined;
  readonly author: () => unknown;
  /** A snapshot of the session as it stands now. */
  readonly snapshot: () => TiptapDocumentSessionSnapshot;
  readonly emit: (event: TiptapDocumentSessionEvent) => void;
  /** Asks for a new update cycle. */
  readonly changed: () => void;
}

/** The starting comment state: the given comments, frozen. */
export function createSessionCommentState(initialComments: readonly DocumentComment[] | undefined): SessionCommentState {
  return {
    comments: Object.freeze([...(initialComments ?? [])]),
    commentDrift: Object.freeze([]),
    activeCommentId: null,
    emittedCommentDriftKeys: new Set(),
  };
}

/**
 * "comment_" and the milliseconds since the epoch; a second comment in the
 * same millisecond gets "-2", "-3", … so that ids stay unique in the list.
 */
export function createDefaultCommentId(comments: readonly DocumentComment[], millis: number = Date.now()): string {
  const base = `comment_${millis}`;
  const taken = new Set(comments.map((comment) => comment.id));
  if (!taken.has(base)) return base;
  let suffix = 2;
  while (taken.has(`${base}-${suffix}`)) suffix += 1;
  return `${base}-${suffix}`;
}

/** The id of the comment whose marked text holds the clicked node, or null. */
export function getCommentIdFromClickTarget(target: EventTarget | null): string | null {
  if (!target || typeof (target as Node).nodeType !== "number") return null;
  const node = target as Node;
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  const marked = element?.closest("[data-comment-id]");
  return marked?.getAttribute("data-comment-id") ?? null;
}

/** The comments with one record replaced, or the list itself when the record is unchanged. */
function replaceComment(comments: readonly DocumentComment[], index: number, next: DocumentComment): readonly DocumentComment[] {
  if (comments[index] === next) return comments;
  const list = [...comments];
  list[index] = next;
  return Object.freeze(list);
}

/**
 * The `comments` member of a session. Every operation starts from the latest
 * list (not the one of the cycle the record was read in), so two operations
 * before one update cycle both count.
 */
export function createSessionComments(host: SessionCommentHost): TiptapDocumentSessionComments {
  const { state } = host;
  const all = state.comments;
  const activeComment = state.activeCommentId === null ? null : (all.find((c) => c.id === state.activeCommentId) ?? null);

  const store = (comments: readonly DocumentComment[]) => {
    state.comments = comments;
    host.changed();
  };

  const addComment = (input: SessionCommentInput): DocumentComment => {
    const comment = createDocumentComment({
      id: host.createCommentId ? host.createCommentId() : createDefaultCommentId(state.comments),
      documentId: host.documentId(),
      anchor: input.anchor,
      body: input.body,
      ...(input.author !== undefined ? { author: input.author } : {}),
      defaultAuthor: host.author(),
      now: host.now(),
      ...(input.metadata !== undefined ? { metadata: input.metadata } : {}),
    });
    state.activeCommentId = null;
    store(Object.freeze([...state.comments, comment]));
    host.emit({ type: "comment.created", comment, snapshot: host.snapshot() });
    return comment;
  };

  /** Rewrites one comment; an id of no comment does nothing. */
  const change = (
    commentId: string,
    type: "comment.updated" | "comment.resolved" | "comment.reopened",
    rewrite: (comment: DocumentComment, now: string) => DocumentComment,
  ) => {
    const index = state.comments.findIndex((c) => c.id === commentId);
    if (index < 0) return;
    const comment = rewrite(state.comments[index]!, host.now());
    store(replaceComment(state.comments, index, comment));
    host.emit({ type, comment, snapshot: host.snapshot() });
  };

  return Object.freeze({
    all,
    open: Object.freeze(getOpenDocumentComments(all)),
    resolved: Object.freeze(getResolvedDocumentComments(all)),
    activeComment,
    activeCommentId: activeComment ? activeComment.id : state.activeCommentId,
    setActiveComment: (commentId: string | null) => {
      if (state.activeCommentId === commentId) return;
      state.activeCommentId = commentId;
      host.changed();
    },
    addComment,
    addCommentFromSelection: (input: SessionSelectionCommentInput): DocumentComment | null => {
      const editor = host.editor();
      if (!editor) return null;
      const blockId = host.selectionBlockId();
      const anchor = getTiptapCommentAnchor(editor, { ...(blockId !== undefined ? { blockId } : {}), revision: host.revision() });
      if (!anchor) return null;
      const comment = addComment({ ...input, anchor });
      editor.commands.setTextSelection(anchor.to);
      return comment;
    },
    updateComment: (commentId: string, patch: DocumentCommentPatch) =>
      change(commentId, "comment.updated", (comment, now) => updateDocumentComment(comment, patch, now)),
    resolveComment: (commentId: string) => change(commentId, "comment.resolved", resolveDocumentComment),
    reopenComment: (commentId: string) => change(commentId, "comment.reopened", reopenDocumentComment),
    deleteComment: (commentId: string) => {
      const comment = state.comments.find((c) => c.id === commentId);
      if (!comment) return;
      if (state.activeCommentId === commentId) state.activeCommentId = null;
      store(Object.freeze(state.comments.filter((c) => c !== comment)));
      host.emit({ type: "comment.deleted", comment, snapshot: host.snapshot() });
    },
    getCommentDrift: (commentId: string) => state.commentDrift.find((drift) => drift.commentId === commentId),
  });
}
