/*
 * Exercises the comments of a document session through its operations, together with the review
 * bundle and the helpers for default ids and click targets. Tests of the session take a harness,
 * change something inside run, and then look at the records in the latest session, the events, the
 * calls to onCommentsChange or the marks in the editor's DOM. In the mounted harness ids and times
 * are predictable, so records can be compared field by field. Calling take empties its queue, so
 * it is called after the set-up to leave just the events of the step under test, while the events
 * array keeps the earlier ones.
 */
import type { Editor } from "@tiptap/core";
import { afterEach, describe, expect, test } from "vitest";
import type { CommentAnchor } from "../comments/commentAnchor";
import type { DocumentComment } from "../comments/documentComment";
import { lettersEditor } from "../workflow/workflowTesting";
import { createDefaultCommentId, getCommentIdFromClickTarget } from "./sessionComments";
import type { TiptapDocumentSessionEvent } from "./sessionEvents";
import { LETTERS, lettersInput, over, renderSession, type SessionHarness } from "./sessionTesting";
import type { TiptapDocumentSession, TiptapDocumentSessionOptions } from "./useTiptapDocumentSession";

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** An anchor over [from, to) of the letters paragraph, quoting the letters there. */
function letters(from: number, to: number): CommentAnchor {
  // Position p stands before the letter at index p - 1, so letters(3, 6) quotes slice(2, 5), cde.
  return Object.freeze({ from, to, quote: LETTERS.slice(from - 1, to - 1), coordinateSpace: "prosemirror" as const });
}

interface CommentHarness extends SessionHarness {
  readonly editor: Editor;
  /** What onCommentsChange was told: the event type and the ids of the list. */
  readonly told: string[];
  readonly add: (id: string, from: number, to: number, body?: string) => DocumentComment;
}

/** A session over a mounted letters editor, with counted comment ids and a fixed clock. */
function mounted(options: Partial<TiptapDocumentSessionOptions> = {}): CommentHarness {
  const editor = lettersEditor();
  const told: string[] = [];
  // Set by add just before it creates a comment, and kept afterwards; a comment made some other
  // way before the first add gets the id unnamed.
  let nextId: string | undefined;
  let clock = 0;
  // The caller's options are spread last, so a test can replace any of these defaults, as the one
  // with counted ids does with createCommentId.
  const harness = renderSession({
    editor,
    createCommentId: () => nextId ?? "unnamed",
    // Each call takes the next second, so a time in a record also tells how often the clock was
    // read before it.
    now: () => `2026-01-01T00:00:${String(clock++).padStart(2, "0")}.000Z`,
    onCommentsChange: (comments, event) => told.push(`${event.type}:${comments.map((c) => c.id).join(",")}`),
    ...options,
  });
  cleanups.push(() => {
    harness.unmount();
    editor.destroy();
  });
  const add = (id: string, from: number, to: number, body = `note ${id}`) => {
    nextId = id;
    let added: DocumentComment | undefined;
    harness.run((session) => {
      added = session.comments.addComment({ body, anchor: letters(from, to) });
    });
    return added!;
  };
  return { ...harness, editor, told, add };
}

const ids = (comments: readonly DocumentComment[]) => comments.map((c) => `${c.id}:${c.status}`);
const markedIds = (editor: Editor) =>
  [...editor.view.dom.querySelectorAll("[data-comment-id]")].map((el) => el.getAttribute("data-comment-id"));

describe("comment operations", () => {
  test("add, update, resolve, reopen and delete raise their events with the new list, and change the records as told", () => {
    const h = mounted({ author: "Ana" });
    const a = h.add("a", 3, 6, "  first  ");
    // The body is stored trimmed, and the author comes from the session option, since add passes
    // none.
    expect(a).toMatchObject({ id: "a", documentId: "doc-1", body: "first", status: "open", author: "Ana", createdAt: "2026-01-01T00:00:00.000Z" });
    expect(Object.isFrozen(a)).toBe(true);
    h.add("b", 10, 12);
    expect(h.take()).toEqual(["comment.created:a", "comment.created:b"]);
    // The event is raised with the list already changed, so its snapshot holds the new comment
    // too.
    expect(h.events.at(-1)!.snapshot.comments.map((c) => c.id)).toEqual(["a", "b"]);

    h.run((s) => s.comments.updateComment("a", { body: " edited ", metadata: { tag: 1 } }));
    // The clock reads 02 because the two adds took 00 and 01.
    expect(h.latest().comments.all[0]).toMatchObject({ body: "edited", metadata: { tag: 1 }, updatedAt: "2026-01-01T00:00:02.000Z" });

    h.run((s) => s.comments.resolveComment("a"));
    const resolved = h.latest().comments.all[0]!;
    expect(resolved).toMatchObject({ status: "resolved", resolvedAt: "2026-01-01T00:00:03.000Z" });
    // Resolving again leaves the record as it was but still tells of it.
    h.run((s) => s.comments.resolveComment("a"));
    // The very same object, so the first resolvedAt stands and is not replaced by a later time.
    expect(h.latest().comments.all[0]).toBe(resolved);
    expect(ids(h.latest().comments.resolved)).toEqual(["a:resolved"]);
    expect(ids(h.latest().comments.open)).toEqual(["b:open"]);

    h.run((s) => s.comments.reopenComment("a"));
    // The field is gone, not merely undefined.
    expect(h.latest().comments.all[0]).not.toHaveProperty("resolvedAt");
    h.run((s) => s.comments.deleteComment("b"));
    expect(ids(h.latest().snapshot.comments)).toEqual(["a:open"]);
    expect(h.take()).toEqual([
      "comment.updated:a",
      "comment.resolved:a",
      "comment.resolved:a",
      "comment.reopened:a",
      "comment.deleted:b",
    ]);
    expect(h.told).toEqual([
      "comment.created:a",
      "comment.created:a,b",
      "comment.updated:a,b",
      "comment.resolved:a,b",
      "comment.resolved:a,b",
      "comment.reopened:a,b",
      "comment.deleted:a",
    ]);
    const deleted = h.events.at(-1) as Extract<TiptapDocumentSessionEvent, { comment: DocumentComment }>;
    // A deletion hands over the removed record, which the snapshot of the same event no longer
    // holds.
    expect(deleted.comment.id).toBe("b");
    expect(deleted.snapshot.comments.map((c) => c.id)).toEqual(["a"]);
  });

  test.each<{ name: string; operation: (s: TiptapDocumentSession) => void }>([
    { name: "update", operation: (s) => s.comments.updateComment("nope", { body: "x" }) },
    { name: "resolve", operation: (s) => s.comments.resolveComment("nope") },
    { name: "reopen", operation: (s) => s.comments.reopenComment("nope") },
    { name: "delete", operation: (s) => s.comments.deleteComment("nope") },
  ])("$name of an id of no comment does nothing", ({ operation }) => {
    const h = mounted();
    h.add("a", 3, 6);
    h.take();
    // Compared by identity below: a call that finds no comment must not even put an equal copy in
    // place of the list.
    const before = h.latest().comments.all;
    h.run(operation);
    expect(h.take()).toEqual([]);
    expect(h.latest().comments.all).toBe(before);
  });

  // The escape in the second case is a no-break space, which JavaScript's trim removes just like
  // the tabs and newlines in the first.
  test.each<{ name: string; operation: (s: TiptapDocumentSession) => unknown }>([
    { name: "addComment", operation: (s) => s.comments.addComment({ body: " \n\t", anchor: letters(3, 6) }) },
    { name: "addCommentFromSelection", operation: (s) => s.comments.addCommentFromSelection({ body: "\u00a0" }) },
    { name: "updateComment", operation: (s) => s.comments.updateComment("a", { body: "  " }) },
  ])("$name with a blank body fails and changes nothing", ({ operation }) => {
    const h = mounted();
    h.add("a", 3, 6);
    // A real selection, because a collapsed one could make addCommentFromSelection return null and
    // so hide whether the body is checked.
    h.run(() => h.editor.commands.setTextSelection({ from: 10, to: 14 }));
    h.take();
    const before = h.latest().comments.all;
    expect(() => h.run(operation)).toThrow("comment body is required");
    expect(h.take()).toEqual([]);
    expect(h.latest().comments.all).toBe(before);
  });

  test("two operations before one update cycle both count", () => {
    let n = 0;
    const h = mounted({ createCommentId: () => `c${++n}` });
    // All three calls use the session of one render. Each must build on the list left by the one
    // before: otherwise the second add would drop c1 and the resolve would not find it.
    h.run((s) => {
      s.comments.addComment({ body: "one", anchor: letters(2, 4) });
      s.comments.addComment({ body: "two", anchor: letters(5, 7) });
      s.comments.resolveComment("c1");
    });
    expect(ids(h.latest().comments.all)).toEqual(["c1:resolved", "c2:open"]);
  });

  test("addCommentFromSelection: null for a collapsed selection or no editor; else anchored on it, the selection collapsing to its end", () => {
    const h = mounted({ selectionBlockId: "node_1" });
    h.run(() => h.editor.commands.setTextSelection(5));
    let result: DocumentComment | null | undefined;
    h.run((s) => (result = s.comments.addCommentFromSelection({ body: "x" })));
    expect(result).toBeNull();
    expect(h.take()).toEqual([]);

    // Shifts the letters by one and raises the revision to 1, which the anchor must record.
    h.type(1, "_");
    h.take();
    h.run(() => h.editor.commands.setTextSelection({ from: 5, to: 9 }));
    h.run((s) => (result = s.comments.addCommentFromSelection({ body: "see", author: "Bo" })));
    // The text now starts with _abcdefgh, so 5 to 9 is slice(4, 8), defg. The suffix begins at
    // index 8, which is index 7 of LETTERS, and runs for 32 characters.
    expect(result).toMatchObject({
      author: "Bo",
      anchor: { blockId: "node_1", from: 5, to: 9, quote: "defg", prefix: "_abc", suffix: LETTERS.slice(7, 39), revision: 1 },
    });
    expect(h.editor.state.selection).toMatchObject({ from: 9, to: 9 });
    expect(h.take()).toEqual(["comment.created:unnamed"]);

    // Without an editor there is no selection to anchor on, and the answer is null instead of an
    // error.
    const bare = renderSession({});
    cleanups.push(bare.unmount);
    bare.run((s) => (result = s.comments.addCommentFromSelection({ body: "x" })));
    expect(result).toBeNull();
  });

  test("without createCommentId the id is comment_ and the milliseconds, kept unique in the list", () => {
    expect(createDefaultCommentId([], 1700)).toBe("comment_1700");
    const taken = [{ id: "comment_1700" }, { id: "comment_1700-2" }] as DocumentComment[];
    // Both the plain id and the one ending in -2 are taken, so the count goes on to 3.
    expect(createDefaultCommentId(taken, 1700)).toBe("comment_1700-3");
    // Rendered without the mounted helper, which supplies both ids and a clock, so the defaults
    // would not be reached.
    const h = renderSession({ editor: lettersEditor() });
    cleanups.push(() => {
      h.unmount();
      h.latest().editor?.destroy();
    });
    // Both adds fall in one callback and may well share a millisecond, the case where a suffix has
    // to keep the ids apart.
    h.run((s) => {
      s.comments.addComment({ body: "one", anchor: letters(2, 4) });
      s.comments.addComment({ body: "two", anchor: letters(2, 4) });
    });
    const [first, second] = h.latest().comments.all;
    expect(first!.id).toMatch(/^comment_\d+$/);
    expect(second!.id).not.toBe(first!.id);
    expect(first!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  test("initialComments are the starting list; the snapshot splits them by status", () => {
    const open = Object.freeze({ id: "o", documentId: "doc-1", anchor: letters(2, 5), body: "o", status: "open" as const, createdAt: "t" });
    // A resolved record without resolvedAt: the split goes by status alone.
    const done = Object.freeze({ ...open, id: "r", status: "resolved" as const });
    const h = mounted({ initialComments: [open, done] });
    expect(h.latest().snapshot).toMatchObject({ comments: [open, done], openComments: [open], resolvedComments: [done], commentDrift: [] });
    expect(markedIds(h.editor)).toEqual(["o"]);
  });
});

describe("anchors, drift and decorations", () => {
  test("anchors follow counted edits; an uncounted replacement moves none", () => {
    const h = mounted();
    h.add("a", 10, 13);
    h.add("b", 30, 33);
    h.take();
    const b = h.latest().comments.all[1]!;
    // The two characters lie after a, which ends at 13, and before b, which moves from 30 to 32.
    // They arrive as one edit and so raise the revision by one.
    h.type(20, "xy");
    const [a, movedB] = h.latest().comments.all;
    expect(a!.anchor).toMatchObject({ from: 10, to: 13 });
    expect(movedB!.anchor).toMatchObject({ from: 32, to: 35 });
    // A moved anchor comes in a new record, so one held from before keeps its old positions.
    expect(movedB).not.toBe(b);
    expect(Object.isFrozen(h.latest().comments.all)).toBe(true);
    expect(h.latest().snapshot.comments).toBe(h.latest().comments.all);
    h.type(1, "_");
    expect(h.latest().comments.all.map((c) => [c.anchor.from, c.anchor.to])).toEqual([[11, 14], [33, 36]]);
    expect(h.take()).toEqual(["content.changed:user@1", "content.changed:user@2"]);

    const list = h.latest().comments.all;
    h.take();
    // With markDirty false the replacement raises no content.changed and leaves the revision at 2,
    // so the anchors stay put while the text beneath them shifts. The anchor of a still covers 11
    // to 14, now slice(10, 13) of the letters behind two underscores: ijk instead of the quoted
    // jkl, hence the drift.
    h.run((s) => s.setContent({ format: "text", value: `__${LETTERS}` }, { markDirty: false }));
    expect(h.latest().comments.all).toBe(list);
    // The marks are drawn where the anchors stayed, over the text now there.
    expect(h.editor.view.dom.querySelector('[data-comment-id="a"]')?.textContent).toBe("ijk");
    expect(h.take()).toEqual(["comment.anchor.changed:a:target_text_changed@2", "comment.anchor.changed:b:target_text_changed@2"]);
  });

  test("a comment whose quoted text is edited drifts, told again at each later revision; resolved comments never drift", () => {
    const h = mounted();
    h.add("a", 10, 13);
    h.add("r", 20, 23);
    h.run((s) => s.comments.resolveComment("r"));
    h.take();
    // Typed inside the quote, so the range grows from 10 to 13 into 10 to 14 and holds j!kl.
    h.type(11, "!");
    expect(h.take()).toEqual(["content.changed:user@1", "comment.anchor.changed:a:target_text_changed@1"]);
    expect(h.latest().comments.getCommentDrift("a")).toMatchObject({ expectedText: "jkl", currentText: "j!kl" });
    // Drift also reaches onCommentsChange, with the whole list, resolved comments included.
    expect(h.told.at(-1)).toBe("comment.anchor.changed:a,r");
    // Far from the quote, but the new revision alone makes the standing drift count as news.
    h.type(40, "z");
    expect(h.take()).toEqual(["content.changed:user@2", "comment.anchor.changed:a:target_text_changed@2"]);
    expect(h.latest().snapshot.commentDrift.map((d) => d.commentId)).toEqual(["a"]);
    expect(h.latest().comments.getCommentDrift("r")).toBeUndefined();
  });

  test("deleting all of the quoted text leaves the range missing", () => {
    const h = mounted();
    h.add("a", 10, 13);
    h.take();
    // Takes out ijklm, one letter beyond the quote on each side, so both ends of the anchor fall
    // together at 9.
    h.run(() => h.editor.commands.deleteRange({ from: 9, to: 14 }));
    expect(h.take()).toEqual(["content.changed:user@1", "comment.anchor.changed:a:target_range_missing@1"]);
  });

  test("open comments are drawn, the active one marked; clicking marked text activates only open comments", () => {
    const h = mounted();
    h.add("a", 3, 6);
    h.add("r", 10, 13);
    h.run((s) => s.comments.resolveComment("r"));
    expect(markedIds(h.editor)).toEqual(["a"]);

    const click = (target: EventTarget) => h.run(() => target.dispatchEvent(new MouseEvent("click", { bubbles: true })));
    const marked = h.editor.view.dom.querySelector('[data-comment-id="a"]')!;
    // Clicks the text node where there is one. A text node has no closest method, so the lookup
    // must go by way of its parent.
    click(marked.firstChild ?? marked);
    expect(h.latest().comments.activeCommentId).toBe("a");
    expect(h.latest().comments.activeComment?.id).toBe("a");
    expect(h.editor.view.dom.querySelector('[data-comment-active="true"]')?.getAttribute("data-comment-id")).toBe("a");

    // A click elsewhere, or on text a resolved comment once marked, keeps the active comment.
    click(h.editor.view.dom.querySelector("p")!);
    // The paragraph lies outside the mark, and a click that finds no id does not deactivate; that
    // takes setActiveComment(null).
    expect(h.latest().comments.activeCommentId).toBe("a");

    h.run((s) => s.comments.setActiveComment(null));
    expect(h.latest().comments.activeCommentId).toBeNull();
    expect(h.editor.view.dom.querySelector("[data-comment-active]")).toBeNull();
  });

  // The case named for the comment leaving the list activates gone, an id no comment has; it is
  // reset within the same update.
  test.each<{ name: string; clear: (h: CommentHarness) => void }>([
    { name: "adding a comment", clear: (h) => h.add("b", 20, 22) },
    { name: "deleting it", clear: (h) => h.run((s) => s.comments.deleteComment("a")) },
    { name: "a load", clear: (h) => h.update({ document: lettersInput(2) }) },
    { name: "the comment leaving the list", clear: (h) => h.run((s) => s.comments.setActiveComment("gone")) },
  ])("the active comment is cleared by $name", ({ clear }) => {
    const h = mounted();
    h.add("a", 3, 6);
    h.run((s) => s.comments.setActiveComment("a"));
    // Without this check, a session that had failed to activate the comment would pass as well.
    expect(h.latest().comments.activeCommentId).toBe("a");
    clear(h);
    expect(h.latest().comments.activeCommentId).toBeNull();
  });

  test("a load keeps the comments but forgets the drift, so it is told again", () => {
    const h = mounted();
    h.add("a", 3, 6);
    // The quote cde becomes c!de and the anchor 3 to 7. Over the freshly loaded letters that range
    // holds cdef, which again differs from the quote.
    h.type(4, "!");
    expect(h.take()).toContain("comment.anchor.changed:a:target_text_changed@1");
    // The load sets the revision back to 0, the number the repeated drift event carries.
    h.update({ document: lettersInput(2) });
    expect(h.latest().comments.all.map((c) => c.id)).toEqual(["a"]);
    // The anchor grew to 3..7 with the edit; over the loaded letters it holds "bcde", not "bcd".
    expect(h.take()).toContain("comment.anchor.changed:a:target_text_changed@0");
  });
});

describe("review bundle", () => {
  test("holds the open comments by default, all with includeResolvedComments, the pending suggestions and the session's time", () => {
    // s2 is rejected, so s1 alone may count as pending.
    const h = mounted({ initialSuggestions: [over("s1", 2), { ...over("s2", 8), status: "rejected" as const }] });
    h.add("a", 3, 6);
    h.add("r", 10, 13);
    h.run((s) => s.comments.resolveComment("r"));
    h.take();
    // Emptied in place, because onCommentsChange keeps pushing to this very array.
    h.told.length = 0;

    let bundle = h.latest().getReviewBundle();
    expect(bundle.comments.map((c) => c.id)).toEqual(["a"]);
    expect(bundle.resolvedComments).toEqual([]);
    expect(bundle.pendingSuggestions.map((s) => s.id)).toEqual(["s1"]);
    // The two adds and the resolve used 00 to 02, so the bundle gets 03.
    expect(bundle.createdAt).toBe("2026-01-01T00:00:03.000Z");
    // The document inside the bundle is the full snapshot; leaving resolved comments out affects
    // the bundle's own lists alone.
    expect(bundle.document.comments.map((c) => c.id)).toEqual(["a", "r"]);
    expect(bundle).not.toHaveProperty("instruction");

    bundle = h.latest().getReviewBundle({ includeResolvedComments: true, instruction: "Check tone", metadata: { from: "test" } });
    expect(bundle).toMatchObject({ instruction: "Check tone", metadata: { from: "test" } });
    // Asking for resolved comments does not blur the split: openComments still holds just the open
    // one.
    expect(bundle.openComments.map((c) => c.id)).toEqual(["a"]);
    expect(bundle.resolvedComments.map((c) => c.id)).toEqual(["r"]);

    expect(h.take()).toEqual(["review.bundle.created", "review.bundle.created"]);
    const event = h.events.at(-1) as Extract<TiptapDocumentSessionEvent, { type: "review.bundle.created" }>;
    // The same objects, not copies, so a listener receives exactly what the caller was given.
    expect(event.bundle).toBe(bundle);
    expect(event.snapshot).toBe(bundle.document);
    // The bundle is not a comment event.
    expect(h.told).toEqual([]);
  });
});

describe("getCommentIdFromClickTarget", () => {
  // An EventTarget need not be an element: the window and a text node both lack closest, so
  // neither can be searched directly.
  test.each<{ name: string; build: () => EventTarget | null; expected: string | null }>([
    { name: "null", build: () => null, expected: null },
    { name: "the window", build: () => window, expected: null },
    {
      name: "a text node inside marked text",
      build: () => {
        const span = document.createElement("span");
        span.setAttribute("data-comment-id", "c1");
        span.append("text");
        return span.firstChild;
      },
      expected: "c1",
    },
    {
      name: "an element nested in marked text",
      // The inner element carries no id itself; its marked ancestor supplies it, even in a tree
      // not attached to the document.
      build: () => {
        const outer = document.createElement("span");
        outer.setAttribute("data-comment-id", "outer");
        const inner = document.createElement("strong");
        outer.append(inner);
        return inner;
      },
      expected: "outer",
    },
    { name: "an unmarked element", build: () => document.createElement("p"), expected: null },
  ])("$name", ({ build, expected }) => {
    expect(getCommentIdFromClickTarget(build())).toBe(expected);
  });
});
