import { Extension, type Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import { createDecorationTree, type PlacedDecoration } from "../decorations/decorationTree";
import { mapCommentsThroughMapping } from "./commentAnchor";
import type { DocumentComment } from "./documentComment";

/** Class of the text a comment applies to. */
export const COMMENT_ANCHOR_CLASS = "kestrin-agent-document-comment-anchor";
/** Class added to the active comment's text. */
export const COMMENT_ANCHOR_ACTIVE_CLASS = "kestrin-agent-document-comment-anchor-active";

/** What the comment decorations draw, and what they were drawn from. */
export interface CommentDecorationsState {
  readonly decorations: DecorationSet;
  /** The range of each decorated comment, in list order. */
  readonly ranges: readonly { readonly from: number; readonly to: number }[];
  readonly comments: readonly DocumentComment[];
  readonly activeCommentId: string | null;
}

/** A decoration update: the comments to draw and the active one. */
export interface CommentDecorationsUpdate {
  readonly comments: readonly DocumentComment[];
  readonly activeCommentId?: string | null;
}

/** Key of the plugin that draws comment anchors. */
export const commentDecorationsPluginKey = new PluginKey<CommentDecorationsState>("kestrin-agent-document-comment-decorations");

/** The decorations of the open comments whose anchors hold text inside the document. */
export function createCommentDecorationsState(
  doc: ProseMirrorNode,
  comments: readonly DocumentComment[],
  activeCommentId: string | null = null,
): CommentDecorationsState {
  const decorations: PlacedDecoration[] = [];
  const ranges: { from: number; to: number }[] = [];
  const size = doc.content.size;
  for (const comment of comments) {
    if (comment.status !== "open") continue;
    const { from, to } = comment.anchor;
    if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) continue;
    // An anchor reaching past the document cannot be drawn; nothing of it is.
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to > size) continue;
    const active = activeCommentId !== null && comment.id === activeCommentId;
    ranges.push({ from, to });
    // A wrapper of its own for each comment: without one, comments over the same text share one element
    // that carries only one of their ids, and a click could never reach the others.
    const attrs = {
      nodeName: "span",
      class: active ? `${COMMENT_ANCHOR_CLASS} ${COMMENT_ANCHOR_ACTIVE_CLASS}` : COMMENT_ANCHOR_CLASS,
      "data-comment-id": comment.id,
      ...(active ? { "data-comment-active": "true" } : {}),
    };
    decorations.push({ kind: "inline", from, to, make: (start, end) => Decoration.inline(start, end, attrs) });
  }
  return { decorations: createDecorationTree(doc, decorations), ranges, comments, activeCommentId };
}

/**
 * Draws comment anchors. Each decoration update redraws them; when the
 * document changes before the next update, they are drawn where the change
 * moved their anchors, as the holder of the comments will move them.
 */
export const CommentDecorations = Extension.create({
  name: "kestrinAgentCommentDecorations",

  addProseMirrorPlugins() {
    return [
      new Plugin<CommentDecorationsState>({
        key: commentDecorationsPluginKey,
        state: {
          init: () => ({ decorations: DecorationSet.empty, ranges: [], comments: [], activeCommentId: null }),
          apply(tr, state) {
            const update = tr.getMeta(commentDecorationsPluginKey) as CommentDecorationsUpdate | undefined;
            if (update) return createCommentDecorationsState(tr.doc, update.comments, update.activeCommentId ?? null);
            if (!tr.docChanged || state.comments.length === 0) return state;
            return createCommentDecorationsState(tr.doc, mapCommentsThroughMapping(tr.mapping, state.comments), state.activeCommentId);
          },
        },
        props: {
          decorations(state) {
            return commentDecorationsPluginKey.getState(state)?.decorations ?? DecorationSet.empty;
          },
        },
      }),
    ];
  },
});

/** Draws the given comments, with one of them active, in one transaction that changes no content. */
export function setTiptapCommentDecorations(
  editor: Editor,
  comments: readonly DocumentComment[],
  options: { readonly activeCommentId?: string | null } = {},
): void {
  if (editor.isDestroyed) return;
  const update: CommentDecorationsUpdate = { comments, activeCommentId: options.activeCommentId ?? null };
  editor.view.dispatch(editor.state.tr.setMeta(commentDecorationsPluginKey, update).setMeta("addToHistory", false));
}
