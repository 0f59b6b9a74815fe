/*
 * Checks comment records, anchors, drift, decorations and review bundles, mostly against mounted
 * editors with small documents. Expected positions are ProseMirror positions: a paragraph's
 * opening and closing each take one, so the first character of the first paragraph is at 1. The
 * edit tests chain the pieces as a holder of comments would: a transaction maps the anchors, the
 * mapped list is drawn again, and drift is read from the resulting document.
 */
import type { Editor } from "@tiptap/core";
import { describe, expect, it } from "vitest";
import { doc, mountedEditorWith, p, typeAt } from "../testing/editorFixtures";
import { suggestion } from "../testing/suggestionFixtures";
import { getTiptapCommentAnchor, mapTiptapCommentAnchors, type CommentAnchor, type CommentAnchorOptions } from "./commentAnchor";
import { getTiptapCommentDrift, documentCommentDriftKey, documentCommentDriftsEqual } from "./commentDrift";
import { commentDecorationsPluginKey, setTiptapCommentDecorations } from "./CommentDecorations";
import {
  createDocumentComment,
  reopenDocumentComment,
  resolveDocumentComment,
  updateDocumentComment,
  type DocumentComment,
} from "./documentComment";
import { createDocumentReviewBundle } from "./reviewBundle";

const alphabet = "abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcdefghij";
const anchor = (from: number, to: number, quote: string): CommentAnchor => ({ from, to, quote, coordinateSpace: "prosemirror" });
const comment = (id: string, value: CommentAnchor, status: "open" | "resolved" = "open"): DocumentComment => {
  // A comment is always made open first, so a resolved one has gone through the real transition
  // and carries "t1" as its resolution time.
  const made = createDocumentComment({ id, documentId: "document-1", anchor: value, body: "note", now: "t0" });
  return status === "open" ? made : resolveDocumentComment(made, "t1");
};

describe("comment records", () => {
  it("are made open with a trimmed body and the author or default author", () => {
    const made = createDocumentComment({ id: "c1", documentId: "d", anchor: anchor(1, 2, "a"), body: "  hi  ", defaultAuthor: "me", now: "t0" });
    expect(made).toEqual({ id: "c1", documentId: "d", anchor: anchor(1, 2, "a"), body: "hi", status: "open", author: "me", createdAt: "t0" });
    // `toEqual` treats a key holding undefined as absent, so only `in` shows that no metadata key
    // was written.
    expect("metadata" in made).toBe(false);
    // An author of 0 is falsy yet still given, so the default must not replace it.
    expect(createDocumentComment({ id: "c", documentId: "d", anchor: anchor(1, 2, "a"), body: "x", author: 0, defaultAuthor: "me", now: "t" }).author).toBe(0);
    expect(Object.isFrozen(made)).toBe(true);
  });

  it.each([
    ["creating", () => createDocumentComment({ id: "c", documentId: "d", anchor: anchor(1, 2, "a"), body: " \n ", now: "t" })],
    ["updating", () => updateDocumentComment(comment("c", anchor(1, 2, "a")), { body: "\t" }, "t")],
  ])("%s with a blank body fails", (_name, run) => {
    expect(run).toThrow("comment body is required");
  });

  it("update, resolve and reopen", () => {
    const open = comment("c1", anchor(1, 2, "a"));
    expect(updateDocumentComment(open, { metadata: { k: 1 } }, "t2")).toMatchObject({ body: "note", metadata: { k: 1 }, updatedAt: "t2" });
    const resolved = resolveDocumentComment(open, "t3");
    expect(resolved).toMatchObject({ status: "resolved", updatedAt: "t3", resolvedAt: "t3" });
    // Repeating a transition returns the very same record, so the later time "t4" is not written
    // and identity checks see no change.
    expect(resolveDocumentComment(resolved, "t4")).toBe(resolved);
    expect(reopenDocumentComment(open, "t4")).toBe(open);
    const reopened = reopenDocumentComment(resolved, "t5");
    expect(reopened).toMatchObject({ status: "open", updatedAt: "t5" });
    // `toMatchObject` ignores extra keys, so the removal of the old resolution time needs its own
    // check.
    expect("resolvedAt" in reopened).toBe(false);
  });
});

// One paragraph of 80 characters: text offset k is position k + 1.
const longParagraph = () => mountedEditorWith(doc(p(alphabet)));
const select = (editor: Editor, from: number, to: number) => editor.commands.setTextSelection({ from, to });

describe("anchors of the selection", () => {
  // Selecting 41 to 46 reads the prefix from position 9 and the suffix up to 78, which are text
  // offsets 8 and 77. Selecting from 3 would start the prefix at -29; it is clamped to 0, leaving
  // just the two characters before the selection.
  it.each([
    ["with 32 positions of context each side", 41, 46, {}, { quote: alphabet.slice(40, 45), prefix: alphabet.slice(8, 40), suffix: alphabet.slice(45, 77) }],
    ["a prefix cut at the paragraph's opening", 3, 5, {}, { quote: alphabet.slice(2, 4), prefix: alphabet.slice(0, 2) }],
    ["no context with a window of 0", 3, 5, { contextWindow: 0 }, { quote: alphabet.slice(2, 4) }],
    ["a block id and revision when given", 3, 5, { contextWindow: 0, blockId: "b1", revision: 4 }, { blockId: "b1", revision: 4 }],
  ] as [string, number, number, CommentAnchorOptions, Partial<CommentAnchor>][])("%s", (_name, from, to, options, expected) => {
    const editor = longParagraph();
    select(editor, from, to);
    const made = getTiptapCommentAnchor(editor, options)!;
    expect(made).toMatchObject({ from, to, coordinateSpace: "prosemirror", ...expected });
    // The match above passes with extra keys present, so absent fields are checked by key.
    if (!("revision" in expected)) expect("revision" in made).toBe(false);
    if (options.contextWindow === 0) expect("prefix" in made || "suffix" in made).toBe(false);
  });

  it("spans blocks with a line break, and is absent for an empty or blank selection", () => {
    // The paragraphs' texts lie at 1 to 4, 6 to 9 and 11 to 14. Selecting 2 to 13 therefore drops
    // one letter at each end, and 7 to 9 covers only spaces.
    const editor = mountedEditorWith(doc(p("one"), p("   "), p("two")));
    select(editor, 2, 13);
    expect(getTiptapCommentAnchor(editor)?.quote).toBe("ne\n   \ntw");
    select(editor, 7, 9);
    expect(getTiptapCommentAnchor(editor)).toBeUndefined();
    select(editor, 2, 2);
    expect(getTiptapCommentAnchor(editor)).toBeUndefined();
  });
});

describe("anchors through edits, drift and decorations", () => {
  // "hello world": "world" is 7..12.
  const setup = () => {
    // The first paragraph takes 13 positions, so the text of the second starts at 14.
    const editor = mountedEditorWith(doc(p("hello world"), p("end")));
    let comments: readonly DocumentComment[] = [comment("c1", anchor(7, 12, "world")), comment("c2", anchor(14, 17, "end"))];
    const edit = (run: () => void) => {
      const listener = ({ transaction }: { transaction: Parameters<typeof mapTiptapCommentAnchors>[0] }) => {
        comments = mapTiptapCommentAnchors(transaction, comments);
      };
      // The listener is attached only while the edit runs and is removed before the redraw, so the
      // list is mapped by the edit's own transactions. Drawing then uses the mapped list, as an
      // owner of the comments would do.
      editor.on("transaction", listener);
      run();
      editor.off("transaction", listener);
      setTiptapCommentDecorations(editor, comments);
    };
    return { editor, edit, comments: () => comments };
  };
  const positions = (comments: readonly DocumentComment[]) => comments.map((c) => `${c.id} ${c.anchor.from}-${c.anchor.to}`);
  const reasons = (editor: Editor, comments: readonly DocumentComment[]) => comments.map((c) => getTiptapCommentDrift(editor, c, 3)?.reason ?? "none");

  // The start maps with a leftward bias and the end with a rightward one. Typing one character at
  // 7 leaves the start at 7 and moves the end from 12 to 13; typing at 12 also moves the end to
  // 13. Both widen the anchor, so its text no longer equals the quote. Deleting 7 to 12 collapses
  // it to 7-7, which counts as a missing range, and shifts the second comment back by five.
  it.each([
    ["typing before moves both", (e: Editor) => typeAt(e, 1, "Oh "), ["c1 10-15", "c2 17-20"], ["none", "none"]],
    ["typing at the first position widens the anchor", (e: Editor) => typeAt(e, 7, ">"), ["c1 7-13", "c2 15-18"], ["target_text_changed", "none"]],
    ["typing at the last position widens it", (e: Editor) => typeAt(e, 12, "!"), ["c1 7-13", "c2 15-18"], ["target_text_changed", "none"]],
    ["deleting the anchored text empties it", (e: Editor) => e.view.dispatch(e.state.tr.delete(7, 12)), ["c1 7-7", "c2 9-12"], ["target_range_missing", "none"]],
    ["same-length other text drifts", (e: Editor) => e.view.dispatch(e.state.tr.insertText("WORLD", 7, 12)), ["c1 7-12", "c2 14-17"], ["target_text_changed", "none"]],
  ])("%s", (_name, run, expectedPositions, expectedReasons) => {
    const { editor, edit, comments } = setup();
    edit(() => run(editor));
    expect(positions(comments())).toEqual(expectedPositions);
    expect(reasons(editor, comments())).toEqual(expectedReasons);
    const drawnRanges = commentDecorationsPluginKey.getState(editor.state)!.ranges;
    // An emptied anchor stays in the comment list but is not drawn, so it is filtered out of the
    // expected ranges.
    expect(drawnRanges).toEqual(comments().filter((c) => c.anchor.to > c.anchor.from).map((c) => ({ from: c.anchor.from, to: c.anchor.to })));
  });

  it("a change that moves nothing keeps the list and its records", () => {
    const { editor, comments } = setup();
    const before = comments();
    // Position 16 lies inside the second comment, which widens and gets a new record, while the
    // first must stay the same object.
    const tr = editor.state.tr.insertText("x", 16);
    const mapped = mapTiptapCommentAnchors(tr, before);
    expect(mapped[0]).toBe(before[0]);
    // A transaction that only sets metadata returns the list before any mapping.
    expect(mapTiptapCommentAnchors(editor.state.tr.setMeta("x", 1), before)).toBe(before);
    // Position 18 is the end of the document, past both anchors, so the content changes but the
    // same list comes back.
    expect(mapTiptapCommentAnchors(editor.state.tr.insertText("x", 18), before)).toBe(before);
  });

  it("decorations follow an edit before the next update, draw open comments only, and mark the active one", () => {
    const editor = mountedEditorWith(doc(p("hello world"), p("end")));
    setTiptapCommentDecorations(editor, [comment("c1", anchor(7, 12, "world")), comment("c2", anchor(14, 17, "end"), "resolved"), comment("c3", anchor(1, 3, "he"))], {
      activeCommentId: "c3",
    });
    // Ranges keep the order of the given list, not document order, and the resolved comment leaves
    // no entry.
    expect(commentDecorationsPluginKey.getState(editor.state)!.ranges).toEqual([{ from: 7, to: 12 }, { from: 1, to: 3 }]);
    const active = commentDecorationsPluginKey.getState(editor.state)!.decorations.find(1, 3)[0]!;
    // The attributes sit on an internal field of the decoration that its public type does not
    // expose, hence the cast.
    expect((active as unknown as { type: { attrs: Record<string, string> } }).type.attrs).toMatchObject({
      class: "kestrin-agent-document-comment-anchor kestrin-agent-document-comment-anchor-active",
      "data-comment-id": "c3",
      "data-comment-active": "true",
    });
    // No new update is sent here; the plugin maps its own stored comments. Two characters typed at
    // 1 push the first range to 9-14 and join the active one, which grows from 1-3 to 1-5.
    typeAt(editor, 1, "12");
    expect(commentDecorationsPluginKey.getState(editor.state)!.ranges).toEqual([{ from: 9, to: 14 }, { from: 1, to: 5 }]);
  });

  it("comments over the same or overlapping text each keep an element with their own id", () => {
    const editor = mountedEditorWith(doc(p("hello world")));
    setTiptapCommentDecorations(editor, [comment("a", anchor(1, 6, "hello")), comment("b", anchor(1, 6, "hello")), comment("c", anchor(3, 9, "llo wo"))]);
    // Overlaps can split one comment over several elements, so the check asks for at least one
    // element per id and not for its full text.
    const marked = [...editor.view.dom.querySelectorAll("[data-comment-id]")].map((el) => `${el.getAttribute("data-comment-id")}:${el.textContent}`);
    for (const id of ["a", "b", "c"]) expect(marked.some((entry) => entry.startsWith(`${id}:`)), marked.join(" ")).toBe(true);
    expect(editor.view.dom.textContent).toBe("hello world");
  });

  it("drift of anchors outside the document, of resolved comments, and drift keys", () => {
    const editor = mountedEditorWith(doc(p("hello")));
    // The end at 99 is far past this seven-position document, so the range is missing and no texts
    // are reported.
    expect(getTiptapCommentDrift(editor, comment("c", anchor(2, 99, "x")), 1)).toEqual({ commentId: "c", reason: "target_range_missing", detectedAtRevision: 1 });
    expect(getTiptapCommentDrift(editor, comment("c", anchor(2, 99, "x"), "resolved"), 1)).toBeUndefined();
    expect(getTiptapCommentDrift(editor, comment("c", anchor(1, 6, "hello")), 1)).toBeUndefined();
    // Positions 1 to 3 hold "he" while the quote says "xx", so the drift carries both texts, and
    // the key below joins them with the revision.
    const changed = getTiptapCommentDrift(editor, comment("c", anchor(1, 3, "xx")), 2)!;
    expect(documentCommentDriftKey(changed)).toBe("c:target_text_changed:xx:he:2");
    expect(documentCommentDriftsEqual([changed], [{ ...changed }])).toBe(true);
    // The revision is part of the key, so the same drift found at a later revision counts as
    // different.
    expect(documentCommentDriftsEqual([changed], [{ ...changed, detectedAtRevision: 3 }])).toBe(false);
  });
});

describe("review bundles", () => {
  const open = comment("c1", anchor(1, 2, "a"));
  const resolved = comment("c2", anchor(3, 4, "b"), "resolved");
  const snapshot = { comments: [open, resolved], pendingSuggestions: [suggestion("s1")], selection: null, revision: 2 };

  // The option adds resolved comments to both `comments` and `resolvedComments`; `openComments` is
  // the same either way.
  it.each([
    ["open comments only by default", {}, [open], [open], []],
    ["resolved ones when asked for", { includeResolvedComments: true }, [open, resolved], [open], [resolved]],
  ])("%s", (_name, options, comments, openComments, resolvedComments) => {
    const bundle = createDocumentReviewBundle(snapshot, { ...options, now: "t9" });
    expect(bundle).toEqual({ document: snapshot, comments, openComments, resolvedComments, pendingSuggestions: snapshot.pendingSuggestions, selection: null, createdAt: "t9" });
  });

  it("holds an instruction only when one is given, and the current time when none is", () => {
    // An empty instruction counts as none, so its key is left out altogether.
    expect("instruction" in createDocumentReviewBundle(snapshot, { instruction: "" })).toBe(false);
    const bundle = createDocumentReviewBundle(snapshot, { instruction: "check", metadata: { a: 1 } });
    expect(bundle).toMatchObject({ instruction: "check", metadata: { a: 1 } });
    // The current time varies between runs, so the test asks only that it parses as a date.
    expect(Number.isNaN(Date.parse(bundle.createdAt))).toBe(false);
  });
});
