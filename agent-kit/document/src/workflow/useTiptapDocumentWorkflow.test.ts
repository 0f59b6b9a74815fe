/*
 * Runs the workflow hook with an editor full of letters, or with none, and checks how the
 * suggestion list, the editor's text, selection and decorations, the callbacks and the attached
 * contexts change together. `run` hands an operation the workflow of the current update cycle, and
 * `latest()` reads the one that results. Several operations inside one `run` share the same `w`,
 * which is how stale copies are tested. `told` collects callback calls as strings, so both their
 * order and their number count. Position 1 lies before the first letter, so position 10 is index 9
 * of `LETTERS`.
 */
import type { ConversationResponse, DocumentSuggestion } from "@kestrin-agent/protocol";
import type { Editor } from "@tiptap/core";
import { act } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { suggestionDecorationsPluginKey } from "../decorations/SuggestionDecorations";
import { getTiptapSuggestionDrift } from "../suggestions/suggestionDrift";
import { doc, p, typeAt } from "../testing/editorFixtures";
import { orderSuggestionsForAcceptAll } from "./suggestionReview";
import type { TiptapDocumentWorkflow } from "./useTiptapDocumentWorkflow";
import { LETTERS, lettersEditor, over, renderWorkflow, replaceInText, textOf, type WorkflowHarness } from "./workflowTesting";

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while handing out its entries, so no cleanup is run again
  // after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function mounted(initialSuggestions: readonly DocumentSuggestion[], extra = {}) {
  const editor = lettersEditor();
  const harness = renderWorkflow(editor, { initialSuggestions, ...extra });
  cleanups.push(() => {
    // Unmounting comes first, so that the hook's effect cleanups run while the editor still
    // exists.
    harness.unmount();
    editor.destroy();
  });
  return { editor, ...harness };
}

const activeDrawn = (editor: Editor) => suggestionDecorationsPluginKey.getState(editor.state)?.activeSuggestionId ?? null;
/**
 * Keeps the order of the review's own list, so comparing the result also checks the sorting by
 * position.
 */
const pendingFroms = (workflow: TiptapDocumentWorkflow) => workflow.review.pendingSuggestions.map((s) => s.target?.from);

describe("moving through pending suggestions", () => {
  // Suggestions at 40, 10 and 25, listed in that order.
  const initial = [over("s40", 40), over("s10", 10), over("s25", 25)];
  // The state expected after `act`. `active` is checked twice, as the review's active suggestion
  // and as the id held by the decoration plugin; `index` counts within the pending ones and is -1
  // when none is left.
  type Step = {
    name: string;
    act: (w: TiptapDocumentWorkflow) => void;
    active: string | null;
    pending: number[];
    index: number;
    previous: boolean;
    next: boolean;
  };
  // The steps depend on each other: each starts from what the one before left, so adding or moving
  // one changes the expectations after it. Accepting s25 at index 1 of 10, 25, 40 leaves 10 and
  // 40, and the active one becomes the first pending, s10, not the neighbour s40.
  const steps: Step[] = [
    { name: "start", act: () => {}, active: "s10", pending: [10, 25, 40], index: 0, previous: false, next: true },
    { name: "next", act: (w) => w.review.goNext(), active: "s25", pending: [10, 25, 40], index: 1, previous: true, next: true },
    { name: "next again", act: (w) => w.review.goNext(), active: "s40", pending: [10, 25, 40], index: 2, previous: true, next: false },
    { name: "next at the end", act: (w) => w.review.goNext(), active: "s40", pending: [10, 25, 40], index: 2, previous: true, next: false },
    { name: "previous", act: (w) => w.review.goPrevious(), active: "s25", pending: [10, 25, 40], index: 1, previous: true, next: true },
    { name: "focus of an unknown id", act: (w) => w.review.focusSuggestion("nope"), active: "s25", pending: [10, 25, 40], index: 1, previous: true, next: true },
    { name: "accepting the active one goes back to the first", act: (w) => w.review.acceptActive(), active: "s10", pending: [10, 40], index: 0, previous: false, next: true },
    { name: "focus of an accepted one", act: (w) => w.review.focusSuggestion("s25"), active: "s10", pending: [10, 40], index: 0, previous: false, next: true },
    { name: "focus of a pending one", act: (w) => w.review.focusSuggestion("s40"), active: "s40", pending: [10, 40], index: 1, previous: true, next: false },
    { name: "rejecting the active one", act: (w) => w.review.rejectActive(), active: "s10", pending: [10], index: 0, previous: false, next: false },
    { name: "rejecting the last one", act: (w) => w.review.rejectActive(), active: null, pending: [], index: -1, previous: false, next: false },
  ];

  test("one walk, step by step: active suggestion, drawn active decoration and editor selection", () => {
    const { editor, latest, run, told } = mounted(initial);
    for (const step of steps) {
      run(step.act);
      const { review } = latest();
      expect({ step: step.name, active: review.activeSuggestion?.id ?? null, pending: pendingFroms(latest()) }).toEqual({
        step: step.name,
        active: step.active,
        pending: step.pending,
      });
      expect([review.activeIndex, review.canGoPrevious, review.canGoNext, review.pendingCount]).toEqual([
        step.index,
        step.previous,
        step.next,
        step.pending.length,
      ]);
      expect(activeDrawn(editor)).toBe(step.active);
      // After an accept cleared them, the decorations are drawn again from the changed list.
      expect(suggestionDecorationsPluginKey.getState(editor.state)?.suggestions).toBe(latest().suggestions);
    }
    expect(told).toEqual(["accepted:s25:accepted", "rejected:s40:rejected", "rejected:s10:rejected"]);
    expect(latest().status).toBe("idle");
    // The list keeps its starting order s40, s10, s25 although the review sorts by position, hence
    // rejected, rejected, accepted.
    expect(latest().suggestions.map((s) => s.status)).toEqual(["rejected", "rejected", "accepted"]);
  });

  test("focusing selects the target range and gives the editor the focus; an empty range is a caret", () => {
    const { editor, run } = mounted([over("range", 5, 9), over("caret", 20, 20, "x")]);
    run((w) => w.review.focusSuggestion("range"));
    expect([editor.state.selection.from, editor.state.selection.to]).toEqual([5, 9]);
    run((w) => w.review.focusSuggestion("caret"));
    expect([editor.state.selection.from, editor.state.selection.to, editor.state.selection.empty]).toEqual([20, 20, true]);
  });
});

describe("accepting and rejecting", () => {
  // The order is 40, 25, 10. Were s10 applied first, its three letters would become "X" and all
  // text behind would move 2 to the left, so 25 to 28 would no longer cover the original of s25.
  test("accept-all applies the last position first, so every range still holds its original", () => {
    const initial = [over("s40", 40, 43, "forty"), over("s10", 10, 13, "X"), over("s25", 25, 28, "twenty-five")];
    const { editor, latest, run, told } = mounted(initial);
    run((w) => w.review.acceptAll());
    let expected = LETTERS;
    // The expected text is built from last to first as well, so positions taken from the untouched
    // letters stay valid at each replacement.
    for (const s of [initial[0]!, initial[2]!, initial[1]!]) expected = replaceInText(expected, s.target!.from!, s.target!.to!, s.proposed);
    expect(textOf(editor)).toBe(expected);
    expect(told).toEqual(["accepted:s40:accepted", "accepted:s25:accepted", "accepted:s10:accepted"]);
    expect(latest().status).toBe("idle");
    expect(latest().review.activeSuggestion).toBeNull();
  });

  test("after one accept the others keep their positions: those behind a changed length drift, those before it do not", () => {
    const { editor, latest, run } = mounted([over("before", 5), over("grows", 20, 23, "much longer"), over("after", 30)]);
    // Index 1 is "grows" in list order.
    run((w) => w.acceptSuggestionInEditor(w.suggestions[1]!));
    const drift = (id: string) => getTiptapSuggestionDrift(editor, latest().suggestions.find((s) => s.id === id)!, 1);
    expect(drift("before")).toBeUndefined();
    // "much longer" puts 11 characters in place of 3, so the text behind moves 8 to the right
    // while "after" still points at 30 to 33. The expected text is what stood there before,
    // indexes 29 to 31.
    expect(drift("after")).toMatchObject({ reason: "target_text_changed", expectedText: LETTERS.slice(29, 32) });
    // Stored targets are not mapped through the change; only the text beneath them moved.
    expect(latest().review.pendingSuggestions.map((s) => s.target)).toEqual([over("before", 5).target, over("after", 30).target]);
  });

  test("accept-all guarded by the drift check (as a session does) applies from last to first and refuses the overlapping one", () => {
    // "overlap" starts before s25 and reaches into it: once s25 is applied its text is gone.
    const initial = [over("s10", 10), over("overlap", 23, 27), over("s25", 25), over("s40", 40)];
    const { editor, latest, run, told } = mounted(initial);
    const blocked: string[] = [];
    run((w) => {
      // The order is 40, 25, 23, 10. Accepting s25 puts `<s25>` over 25 to 28, so 23 to 27 then
      // holds two letters and `<s`, and "overlap" fails its check. s10 lies in front of both and
      // still fits.
      for (const s of orderSuggestionsForAcceptAll(w.review.pendingSuggestions)) {
        // The check reads the editor itself, so it sees accepts made earlier in this loop,
        // although `w` dates from before them.
        if (getTiptapSuggestionDrift(editor, s, 0)) blocked.push(s.id);
        else w.acceptSuggestionInEditor(s);
      }
    });
    expect(told).toEqual(["accepted:s40:accepted", "accepted:s25:accepted", "accepted:s10:accepted"]);
    expect(blocked).toEqual(["overlap"]);
    expect(latest().review.pendingSuggestions.map((s) => s.id)).toEqual(["overlap"]);
    expect(textOf(editor)).not.toContain("<overlap>");
  });

  test("a user edit drifts the target under it and the one behind it, whose text shifted; the one before still fits", () => {
    const { editor, latest } = mounted([over("before", 2), over("edited", 10), over("behind", 30)]);
    // The "!" lands inside 10 to 13 and pushes the later text one to the right, so 30 to 33 now
    // begins with the letter that was at 29. The range 2 to 5 ends before the insertion.
    typeAt(editor, 11, "!");
    const drifts = latest().review.pendingSuggestions.map((s) => getTiptapSuggestionDrift(editor, s, 1)?.reason ?? "fits");
    expect(drifts).toEqual(["fits", "target_text_changed", "target_text_changed"]);
  });

  // Each case runs from last to first. In the first, s40 is applied, "bad" throws at 30 and s10 is
  // not reached; in the second, the note at 30 comes before s10, so the text stays whole.
  test.each<{ name: string; suggestions: DocumentSuggestion[]; error: string; pending: string[]; text: string }>([
    {
      name: "a target without an end",
      suggestions: [over("s10", 10), { ...over("bad", 30), target: { blockId: "node_1", from: 30 } }, over("s40", 40, 43, "Z")],
      error: "replace suggestion target requires from and to",
      pending: ["s10", "bad"],
      text: replaceInText(LETTERS, 40, 43, "Z"),
    },
    {
      name: "a kind that cannot be applied",
      suggestions: [over("s10", 10), { ...over("note", 30), kind: "comment" as DocumentSuggestion["kind"] }],
      error: "Unsupported suggestion kind: comment",
      pending: ["s10", "note"],
      text: LETTERS,
    },
  ])("accept-all stops at the first apply error, leaving the rest pending: $name", ({ suggestions, error, pending, text }) => {
    const { editor, latest, run } = mounted(suggestions);
    // The error leaves the accept-all loop uncaught, and replacements made before it are not
    // undone.
    expect(() => run((w) => w.review.acceptAll())).toThrow(error);
    expect(latest().review.pendingSuggestions.map((s) => s.id)).toEqual(pending);
    expect(textOf(editor)).toBe(text);
  });

  test("a copy read before it was accepted is not applied a second time", () => {
    const { editor, run, told } = mounted([over("s10", 10, 13, "TEN")]);
    // All three calls use one `w` in which s10 is still pending. Only the look at the latest state
    // inside the accept operation stops the second and third.
    run((w) => {
      w.review.acceptActive();
      w.review.acceptActive();
      w.review.acceptAll();
    });
    expect(textOf(editor)).toBe(replaceInText(LETTERS, 10, 13, "TEN"));
    // "TEN" is as long as the range it replaces, so a second application would leave the same
    // text; the single entry here is what shows that it ran once.
    expect(told).toEqual(["accepted:s10:accepted"]);
  });

  test("moving on in the same call as an accept neither redraws nor focuses the accepted suggestion", () => {
    const { editor, latest, run } = mounted([over("s10", 10), over("s25", 25), over("s40", 40)]);
    // Needs a `run` of its own, so that the next `w` already has s25 as its active suggestion, at
    // index 1.
    run((w) => {
      w.review.goNext();
    });
    run((w) => {
      w.review.acceptActive();
      // `w` still holds active index 1, so this goes to s10 at index 0, while the decorations are
      // drawn from the latest list, where s25 is already accepted.
      w.review.goPrevious();
      // Ignored, because s25 is settled in the latest list: neither the choice, the decorations
      // nor the selection change.
      w.review.focusSuggestion("s25");
    });
    expect(latest().review.activeSuggestion?.id).toBe("s10");
    const drawn = suggestionDecorationsPluginKey.getState(editor.state)!;
    expect(drawn.suggestions.find((s) => s.id === "s25")?.status).toBe("accepted");
    expect(drawn.activeSuggestionId).toBe("s10");
    // The selection stays on the range of the last suggestion really focused.
    expect([editor.state.selection.from, editor.state.selection.to]).toEqual([10, 13]);
  });

  test("rejecting tells only of a suggestion that was pending; reject-all rejects every pending one", () => {
    const { latest, run, told } = mounted([over("a", 5), over("b", 15), over("c", 25), over("d", 35)]);
    run((w) => w.acceptSuggestionInEditor(w.suggestions[0]!));
    run((w) => {
      // A settled suggestion keeps its status and an unknown id finds nothing, so neither call
      // adds an entry to `told`.
      w.rejectSuggestion("a");
      w.rejectSuggestion("unknown");
    });
    expect(latest().suggestions[0]!.status).toBe("accepted");
    run((w) => w.review.rejectAll());
    expect(told).toEqual(["accepted:a:accepted", "rejected:b:rejected", "rejected:c:rejected", "rejected:d:rejected"]);
    expect(latest().status).toBe("idle");
    // Clearing drops the settled suggestions too, not just pending ones.
    run((w) => w.clearSuggestions());
    expect(latest().suggestions).toEqual([]);
  });

  test("in StrictMode every operation acts once and the decorations follow the list", () => {
    const editor = lettersEditor();
    // The last argument turns on StrictMode, in which React's development build renders twice and
    // calls state updater functions twice. The hook reduces its state outside such updaters, so
    // each callback is still told once.
    const harness = renderWorkflow(editor, { initialSuggestions: [over("s10", 10, 13, "TEN"), over("s30", 30)] }, true);
    cleanups.push(() => {
      harness.unmount();
      editor.destroy();
    });
    harness.run((w) => w.receiveSuggestions([over("s40", 40)]));
    harness.run((w) => w.review.acceptActive());
    // Pending are now s30 and s40, with s30 active after the accept. This moves to s40, and
    // rejecting that falls back to s30, the only one left.
    harness.run((w) => w.review.goNext());
    harness.run((w) => w.review.rejectActive());
    expect(harness.told).toEqual(["received:s40", "accepted:s10:accepted", "rejected:s40:rejected"]);
    expect(textOf(editor)).toBe(replaceInText(LETTERS, 10, 13, "TEN"));
    expect(suggestionDecorationsPluginKey.getState(editor.state)?.suggestions).toBe(harness.latest().suggestions);
    expect(activeDrawn(editor)).toBe("s30");
  });

  test("without an editor nothing is accepted, while rejecting and navigating still work", () => {
    const harness = renderWorkflow(undefined, { initialSuggestions: [over("a", 5), over("b", 15)] });
    cleanups.push(harness.unmount);
    harness.run((w) => {
      w.review.acceptAll();
      w.review.acceptActive();
    });
    expect(harness.latest().review.pendingCount).toBe(2);
    // The choice is stored before the editor is looked up, so navigation works without one; just
    // the drawing and focusing are skipped.
    harness.run((w) => w.review.goNext());
    expect(harness.latest().review.activeSuggestion?.id).toBe("b");
    harness.run((w) => w.review.rejectActive());
    expect(harness.told).toEqual(["rejected:b:rejected"]);
    expect(harness.latest().inlineReviews).toEqual([]);
    expect(harness.latest().selection.attachSelectionToComposer()).toBe(false);
  });
});

describe("receiving suggestions", () => {
  test("each edit of an answer is prepared and received on its own, in edit order", async () => {
    const edits = [over("e1", 10), over("e2", 30), over("e3", 40)];
    const response: ConversationResponse = {
      message: { id: "m1", role: "assistant", content: "Two changes", createdAt: "2026-12-28T10:00:00.000Z" },
      edits,
    };
    const prepared: string[] = [];
    const { latest, told } = mounted([], {
      runtime: { requestConversationMessage: async () => response },
      // e2 is left as it came (nothing returned).
      prepareSuggestion: (s: DocumentSuggestion) => {
        prepared.push(s.id);
        // The added metadata marks the edits whose returned copy was received; e2 must arrive
        // without it.
        return s.id === "e2" ? undefined : { ...s, metadata: { sessionRevision: 4 } };
      },
    });
    // The composer text is set in its own `act`, so that `latest()` below is already the workflow
    // holding it.
    act(() => latest().conversation.setComposer("tighten this"));
    await act(async () => {
      await latest().conversation.sendMessage();
    });
    expect(prepared).toEqual(["e1", "e2", "e3"]);
    expect(told).toEqual(["received:e1", "received:e2", "received:e3"]);
    expect(latest().suggestions.map((s) => s.metadata?.["sessionRevision"] ?? null)).toEqual([4, null, 4]);
    expect(latest().status).toBe("awaiting_review");
  });

  test("a received list upserts by id; an empty one changes nothing", () => {
    const { latest, run, told } = mounted([over("a", 5)]);
    const before = latest().state;
    run((w) => w.receiveSuggestions([]));
    // Identity is compared, not equality: an empty list returns before anything is dispatched, so
    // the state object stays the same.
    expect(latest().state).toBe(before);
    run((w) => w.receiveSuggestions([over("a", 5, 8, "again"), over("b", 20)]));
    // "a" keeps its place and takes the new text; "b" is added behind it.
    expect(latest().suggestions.map((s) => `${s.id}:${s.proposed}`)).toEqual(["a:again", "b:<b>"]);
    // The callback is told of a replaced suggestion as well as of a new one.
    expect(told).toEqual(["received:a", "received:b"]);
  });

  test("a failing callback reaches the operation that raised it", () => {
    const { latest, run } = mounted([over("a", 5)], {
      onSuggestionRejected: () => {
        throw new Error("listener failed");
      },
    });
    expect(() => run((w) => w.rejectSuggestion("a"))).toThrow("listener failed");
    // The state changes before the callback is called, so the rejection stands even though the
    // caller gets the error.
    expect(latest().suggestions[0]!.status).toBe("rejected");
  });
});

describe("attaching the selection to the next message", () => {
  // `act` flushes the updates that the selection change sets off, so `latest()` is current when
  // this returns.
  function select(harness: WorkflowHarness & { editor: Editor }, from: number, to: number) {
    act(() => {
      harness.editor.commands.setTextSelection({ from, to });
    });
  }

  // In "ab   cd" the positions 3 to 6 cover exactly the three blanks.
  test.each<{ name: string; text?: string; from: number; to: number; attached: boolean }>([
    { name: "a caret", from: 5, to: 5, attached: false },
    { name: "only blanks", text: "ab   cd", from: 3, to: 6, attached: false },
    { name: "a word", from: 1, to: 4, attached: true },
  ])("$name", ({ text, from, to, attached }) => {
    const harness = mounted([]);
    if (text) act(() => void harness.editor.commands.setContent(doc(p(text))));
    select(harness, from, to);
    // The return value exists only inside `run`, whereas the new contexts belong to the next cycle
    // and are read after it.
    harness.run((w) => expect(w.selection.attachSelectionToComposer()).toBe(attached));
    expect(harness.latest().selection.contexts.length).toBe(attached ? 1 : 0);
  });

  test("the same selection attaches once with the block id; its affordance stays hidden until the message was sent", async () => {
    let attachedCalls = 0;
    const harness = mounted([], {
      selectionBlockId: "node_1",
      onSelectionContextAttached: () => (attachedCalls += 1),
      runtime: {
        requestConversationMessage: async () => ({
          message: { id: "m1", role: "assistant", content: "ok", createdAt: "2026-12-28T10:00:00.000Z" },
        }),
      },
    });
    select(harness, 2, 6);
    expect(harness.latest().selection.affordance).not.toBeNull();

    harness.run((w) => {
      expect(w.selection.attachSelectionToComposer()).toBe(true);
    });
    harness.run((w) => {
      expect(w.selection.attachSelectionToComposer()).toBe(true);
    });
    // The callback is called for each successful attach, even when the same context is already
    // held; the list below still has one entry.
    expect(attachedCalls).toBe(2);
    // From 2 to 6 are four letters, indexes 1 to 4.
    expect(harness.latest().selection.contexts).toEqual([{ kind: "selection", blockId: "node_1", from: 2, to: 6, quote: "bcde" }]);
    expect(harness.latest().selection.affordance).toBeNull();

    // A transaction that leaves the selection where it is does not offer it again.
    act(() => harness.editor.view.dispatch(harness.editor.state.tr.setMeta("probe", true)));
    expect(harness.latest().selection.affordance).toBeNull();

    act(() => harness.latest().conversation.setComposer("what about this?"));
    await act(async () => {
      await harness.latest().conversation.sendMessage();
    });
    expect(harness.latest().selection.contexts).toEqual([]);
    // After sending, no context is left and no run is going, so an effect forgets the attached
    // key. That alone sets no affordance; the transaction makes the subscription report the
    // selection again.
    act(() => harness.editor.view.dispatch(harness.editor.state.tr.setMeta("probe", true)));
    expect(harness.latest().selection.affordance).not.toBeNull();
  });

  test("clearing the contexts offers the selection again at its next change", () => {
    const harness = mounted([]);
    select(harness, 2, 6);
    harness.run((w) => void w.selection.attachSelectionToComposer());
    harness.run((w) => w.selection.clearSelectionContext());
    expect(harness.latest().selection.contexts).toEqual([]);
    // Ending at 7 instead of 6 makes this a real selection change, which is what brings the next
    // report.
    select(harness, 2, 7);
    expect(harness.latest().selection.affordance).not.toBeNull();
  });
});

test("inline review positions: one per pending suggestion with both positions, in list order", () => {
  // "open" is pending but has no end position, so it gets no review entry; s30 listed ahead of s5
  // shows that the order is not by position.
  const { latest, run } = mounted([over("s30", 30), over("s5", 5), { ...over("open", 12), target: { from: 12 } }]);
  expect(latest().inlineReviews.map((r) => r.suggestion.id)).toEqual(["s30", "s5"]);
  // Only finite numbers are asked for here; pixel distances are checked in the browser test.
  for (const review of latest().inlineReviews) expect([Number.isFinite(review.top), Number.isFinite(review.left)]).toEqual([true, true]);
  run((w) => w.rejectSuggestion("s30"));
  expect(latest().inlineReviews.map((r) => r.suggestion.id)).toEqual(["s5"]);
});
