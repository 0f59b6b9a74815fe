/*
 * Drives the comment rail straight from a session, with no state of its own in between. A small
 * host component calls the session hook over a letters editor and hands its comment lists and
 * callbacks to the rail. The test then clicks the rail's buttons and reads the outcome from the
 * session, from the marks in the editor's DOM and from the cards.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { TiptapDocumentCommentRail } from "../comment-rail/TiptapDocumentCommentRail";
import type { DocumentComment } from "../comments/documentComment";
import { lettersEditor } from "../workflow/workflowTesting";
import { LETTERS, lettersInput } from "./sessionTesting";
import { useTiptapDocumentSession, type TiptapDocumentSession } from "./useTiptapDocumentSession";

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

const comment = (id: string, from: number, to: number): DocumentComment =>
  Object.freeze({
    id,
    documentId: "doc-1",
    anchor: Object.freeze({ from, to, quote: LETTERS.slice(from - 1, to - 1), coordinateSpace: "prosemirror" as const }),
    body: `body ${id}`,
    status: "open" as const,
    createdAt: "2026-01-01T00:00:00.000Z",
  });

test("the comment rail wired to the session's comments activates, resolves, reopens and deletes through it", () => {
  const editor = lettersEditor();
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  // Host reassigns this on each render, and act flushes the renders a click causes, so the
  // assertions read the session as it stands after the press.
  let session: TiptapDocumentSession | undefined;
  function Host() {
    session = useTiptapDocumentSession({
      editor,
      document: lettersInput(),
      runtime: {},
      getContainerElement: () => container,
      initialComments: [comment("a", 2, 5), comment("b", 10, 14)],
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
  act(() => root.render(<Host />));
  // The tree goes before the editor, so the hook's effects are cleaned up while the editor still
  // exists.
  cleanups.push(() => {
    act(() => root.unmount());
    container.remove();
    editor.destroy();
  });
  // Looked up afresh for each press, since a card's element may be replaced when its comment
  // changes status.
  const card = (id: string) => container.querySelector<HTMLElement>(`[data-comment-card-id="${id}"]`);
  const press = (id: string, label: string) =>
    act(() => card(id)!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click());

  // The activating button carries the quote as its label: b spans 10 to 14, which is slice(9, 13)
  // of the letters, jklm.
  press("b", "jklm");
  expect(session!.comments.activeCommentId).toBe("b");
  expect(editor.view.dom.querySelector("[data-comment-active]")?.getAttribute("data-comment-id")).toBe("b");

  press("a", "Resolve comment");
  expect(session!.comments.resolved.map((c) => c.id)).toEqual(["a"]);
  expect([...editor.view.dom.querySelectorAll("[data-comment-id]")].map((el) => el.getAttribute("data-comment-id"))).toEqual(["b"]);

  press("a", "Reopen comment");
  // b is the comment the first press activated, so deleting it must clear activeCommentId as well
  // as drop its card.
  press("b", "Delete comment");
  expect(session!.comments.all.map((c) => `${c.id}:${c.status}`)).toEqual(["a:open"]);
  expect(session!.comments.activeCommentId).toBeNull();
  expect(card("b")).toBeNull();
});
