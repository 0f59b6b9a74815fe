// A document session with its comment rail in a page, for the Chromium tests; reachable as `sessionPage`.
import { Editor } from "@tiptap/core";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { TiptapDocumentCommentRail } from "../../comment-rail/TiptapDocumentCommentRail";
import { createTiptapDocumentExtensions } from "../../extensions/createTiptapDocumentExtensions";
import { useTiptapDocumentSession, type TiptapDocumentSession } from "../useTiptapDocumentSession";

/**
 * Starts empty: the sentence the tests work on comes from `input`, through the session.
 */
const editor = new Editor({
  element: document.getElementById("editor")!,
  extensions: createTiptapDocumentExtensions(),
  content: "",
  contentType: "markdown",
});
/**
 * Made once outside the component, so each render hands the session the same object.
 */
const input = Object.freeze({
  id: "doc-1",
  content: Object.freeze({ format: "markdown" as const, value: "The quick brown fox jumps over the lazy dog." }),
});
const events: string[] = [];
/**
 * Set again on each render, so the methods of `sessionPage` read the latest session and not the
 * one from the first render.
 */
let session: TiptapDocumentSession | undefined;
let counter = 0;

function Host() {
  session = useTiptapDocumentSession({
    editor,
    document: input,
    runtime: {},
    getContainerElement: () => document.getElementById("editor"),
    // Ids run c1, c2 in order of creation; the tests name comments by them.
    createCommentId: () => `c${(counter += 1)}`,
    onEvent: (event) => events.push(event.type),
  });
  const { comments } = session;
  return (
    <TiptapDocumentCommentRail
      openComments={comments.open}
      resolvedComments={comments.resolved}
      activeCommentId={comments.activeCommentId}
      onActivateComment={comments.setActiveComment}
      onResolveComment={comments.resolveComment}
      onReopenComment={comments.reopenComment}
      onDeleteComment={comments.deleteComment}
    />
  );
}

const root = createRoot(document.getElementById("rail")!);
// Renders at once, so `session` is set before `sessionPage` is published. A plain render call may
// finish later, and `session!` would then be undefined on an early call.
flushSync(() => root.render(<Host />));

const sessionPage = {
  events,
  select: (from: number, to: number) => editor.chain().focus().setTextSelection({ from, to }).run(),
  addFromSelection: (body: string) => session!.comments.addCommentFromSelection({ body })?.id ?? null,
  /** Viewport coordinates of the middle of the character after an editor position. */
  pointAt: (pos: number) => {
    // Needs a character after `pos` on the same line, since x is halfway between the two caret
    // positions.
    const start = editor.view.coordsAtPos(pos);
    const end = editor.view.coordsAtPos(pos + 1);
    return { x: (start.left + end.left) / 2, y: (start.top + start.bottom) / 2 };
  },
  // A comment reads as id, status and range, for example `c1:open:9-14`.
  state: () => ({
    activeCommentId: session!.comments.activeCommentId,
    comments: session!.comments.all.map((c) => `${c.id}:${c.status}:${c.anchor.from}-${c.anchor.to}`),
    text: editor.state.doc.textContent,
  }),
};
// Comes last because the tests wait for this global as the sign that the page is ready.
(globalThis as { sessionPage?: typeof sessionPage }).sessionPage = sessionPage;
