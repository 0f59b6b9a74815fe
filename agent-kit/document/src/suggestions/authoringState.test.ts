/*
 * Runs authoring states through the reducer and its helpers and compares what comes out, often by
 * object identity rather than by value. Identity matters because a caller can tell "nothing
 * happened" from `next === state`, so an action without effect must hand back the same object. The
 * later groups check how status and error follow from the actions, then how an accepted suggestion
 * rewrites a block by character offsets or throws. The tests share one document fixture, and since
 * states are built anew instead of edited, they do not disturb each other through it.
 */
import { describe, expect, test } from "vitest";
import type { DocumentSuggestion } from "../records";
import { helloDocument, suggestion } from "../testing/suggestionFixtures";
import {
  acceptSuggestionById,
  createAuthoringState,
  createInitialAuthoringState,
  reduceAuthoringState,
  rejectSuggestionById,
  statusForSuggestions,
  withReviewStatus,
  type AuthoringState,
} from "./authoringState";
import { applySuggestionToDocument, upsertSuggestions } from "./suggestionModel";

const stateWith = (...suggestions: DocumentSuggestion[]) => createAuthoringState(helloDocument, suggestions);
/**
 * Reduces a state to its status and "id:status" strings in list order, so a wrong position in the
 * list fails a comparison as surely as a wrong status.
 */
const summary = (state: AuthoringState) => ({
  status: state.status,
  suggestions: state.suggestions.map((s) => `${s.id}:${s.status}`),
});

describe("unchanged operations return the state itself", () => {
  // Each suggestion uses its status as its id, so the ids in the table below also say which
  // settled case is tried. None is pending, so the state starts as "idle".
  const settled = (["accepted", "rejected", "superseded"] as const).map((status) => suggestion(status, { status }));
  const state = stateWith(...settled);
  // "missing" is not found at all, while the other three are found but no longer pending. Both
  // cases give index -1 and return before the document or the list is touched.
  test.each([["missing"], ["accepted"], ["rejected"], ["superseded"]])("accept or reject %s", (id) => {
    expect(acceptSuggestionById(state, id, true)).toBe(state);
    expect(rejectSuggestionById(state, id)).toBe(state);
    expect(reduceAuthoringState(state, { type: "suggestion.accepted", suggestionId: id })).toBe(state);
  });

  test.each([
    ["an empty batch", { type: "suggestions.received", suggestions: [] }],
    ["the status it already has", { type: "status.changed", status: "idle" }],
    ["the error it already has", { type: "status.changed", status: "idle", error: "boom" }],
  ] as const)("receiving %s", (_name, action) => {
    // The starting state carries an error as well as a status, so the rows show that all three
    // compared parts, status, error and suggestions, must match before the old state is returned.
    // The second row gives no error and therefore keeps "boom".
    const failed = reduceAuthoringState(state, { type: "status.changed", status: "idle", error: "boom" });
    expect(reduceAuthoringState(failed, action)).toBe(failed);
    expect(withReviewStatus(failed)).toBe(failed);
  });

  // Clearing passes a new empty array, so this holds because the lists are compared by length and
  // elements, not by array identity alone.
  test("clearing what is already clear", () => {
    const empty = stateWith();
    expect(reduceAuthoringState(empty, { type: "suggestions.cleared" })).toBe(empty);
  });
});

describe("reducer", () => {
  // Each row gives a name, a starting state, the actions to run in order and the expected summary.
  // In the batch row, a, b and a second a arrive: the later a takes over index 0 as rejected, b
  // stays pending at index 1, and so the status is "awaiting_review".
  test.each([
    [
      "a new suggestion is appended and awaits review",
      stateWith(),
      [{ type: "suggestion.received", suggestion: suggestion("a") }],
      { status: "awaiting_review", suggestions: ["a:pending"] },
    ],
    [
      "a pending replacement of an accepted suggestion takes its place",
      stateWith(suggestion("a", { status: "accepted" }), suggestion("b", { status: "rejected" })),
      [{ type: "suggestion.received", suggestion: suggestion("a") }],
      { status: "awaiting_review", suggestions: ["a:pending", "b:rejected"] },
    ],
    [
      "a batch repeating an id keeps the later one at the first position",
      stateWith(),
      [{ type: "suggestions.received", suggestions: [suggestion("a"), suggestion("b"), suggestion("a", { status: "rejected" })] }],
      { status: "awaiting_review", suggestions: ["a:rejected", "b:pending"] },
    ],
    [
      "rejecting the last pending suggestion makes the state idle",
      stateWith(suggestion("a")),
      [{ type: "suggestion.rejected", suggestionId: "a" }],
      { status: "idle", suggestions: ["a:rejected"] },
    ],
    [
      "accepting without applying keeps the document",
      stateWith(suggestion("a", { kind: "insert_before" })),
      [{ type: "suggestion.accepted", suggestionId: "a", applyToDocument: false }],
      { status: "idle", suggestions: ["a:accepted"] },
    ],
    [
      "a received action ends a status set by status.changed",
      stateWith(),
      [
        { type: "status.changed", status: "thinking" },
        { type: "suggestion.received", suggestion: suggestion("a", { status: "accepted" }) },
      ],
      { status: "idle", suggestions: ["a:accepted"] },
    ],
  ] as const)("%s", (_name, initial, actions, expected) => {
    const next = actions.reduce<AuthoringState>((state, action) => reduceAuthoringState(state, action), initial);
    expect(summary(next)).toEqual(expected);
    // No row applies text, so the document must be the same object throughout. The accepting row
    // passes applyToDocument false; with the default of true, its "insert_before" kind would
    // throw.
    expect(next.document).toBe(helloDocument);
  });

  test("status.changed keeps the previous error unless given one; clearing drops it", () => {
    const failed = reduceAuthoringState(stateWith(suggestion("a")), { type: "status.changed", status: "failed", error: "boom" });
    // An empty error string counts as no error given, so "boom" survives the change to "thinking".
    const again = reduceAuthoringState(failed, { type: "status.changed", status: "thinking", error: "" });
    expect([again.status, again.error]).toEqual(["thinking", "boom"]);
    const cleared = reduceAuthoringState(again, { type: "suggestions.cleared" });
    expect(cleared).toEqual({ document: helloDocument, suggestions: [], status: "idle" });
    // toEqual treats a member set to undefined like an absent one, so a separate check is needed
    // to prove that the error key is really gone.
    expect("error" in cleared).toBe(false);
  });

  test("states and inputs are never changed in place", () => {
    const original = stateWith(suggestion("a"));
    const next = reduceAuthoringState(original, { type: "suggestion.accepted", suggestionId: "a", applyToDocument: false });
    expect(summary(original).suggestions).toEqual(["a:pending"]);
    // The freeze is shallow: it covers the state object and its list, and this line says nothing
    // about the suggestions inside.
    expect(Object.isFrozen(next) && Object.isFrozen(next.suggestions)).toBe(true);
  });

  test("helpers", () => {
    expect(statusForSuggestions([suggestion("a", { status: "superseded" })])).toBe("idle");
    const state = createInitialAuthoringState({ document: helloDocument, initialSuggestions: [suggestion("a")] });
    expect(state.status).toBe("awaiting_review");
    // The spread makes an unfrozen copy with a status that does not fit its pending suggestion;
    // recomputing from the list brings "awaiting_review" back.
    expect(withReviewStatus({ ...state, status: "thinking" }).status).toBe("awaiting_review");
    expect(upsertSuggestions([suggestion("a")], []).map((s) => s.id)).toEqual(["a"]);
  });
});

describe("applying by block offsets", () => {
  // Offsets count characters within the block, with `to` exclusive. In "hello world", 6 to 11
  // covers "world", while 5 to 5 covers nothing and so inserts before the space.
  test.each([
    ["replaces the last five characters", { from: 6, to: 11 }, "hello there"],
    ["inserts where from equals to", { from: 5, to: 5 }, "hello there world"],
  ])("%s", (_name, range, content) => {
    // The inserted text brings its own leading space because offset 5 lies directly after "hello".
    const proposed = range.from === range.to ? " there" : "there";
    const state = stateWith(suggestion("a", { proposed, target: { blockId: "b1", ...range } }));
    // applyToDocument is left out, which the reducer reads as true, so the text is changed here.
    const next = reduceAuthoringState(state, { type: "suggestion.accepted", suggestionId: "a" });
    expect(next.document.blocks.map((b) => b.content)).toEqual([content, "second"]);
    // The block that was not targeted is carried over as the same object, not as an equal copy.
    expect(next.document.blocks[1]).toBe(helloDocument.blocks[1]);
    expect(next.document.version).toBe(4);
    expect(summary(next)).toEqual({ status: "idle", suggestions: ["a:accepted"] });
  });

  // The content is 11 characters long, so a `to` of 12 is refused although 11 passes above. An
  // empty block id counts as a missing one, not as an unknown block.
  test.each([
    ["an unsupported kind", { kind: "insert_before", target: { blockId: "b1", from: 0, to: 1 } }, "Unsupported suggestion kind: insert_before"],
    ["no target", {}, "replace suggestion target requires blockId, from, and to"],
    ["an empty block id", { target: { blockId: "", from: 0, to: 1 } }, "replace suggestion target requires blockId, from, and to"],
    ["no to", { target: { blockId: "b1", from: 0 } }, "replace suggestion target requires blockId, from, and to"],
    ["an unknown block", { target: { blockId: "b9", from: 0, to: 1 } }, "Unknown block: b9"],
    ["to past the content", { target: { blockId: "b1", from: 6, to: 12 } }, "replace suggestion target range is invalid"],
    ["a reversed range", { target: { blockId: "b1", from: 3, to: 2 } }, "replace suggestion target range is invalid"],
    ["a negative from", { target: { blockId: "b1", from: -1, to: 2 } }, "replace suggestion target range is invalid"],
  ] as const)("fails for %s and leaves the state", (_name, overrides, message) => {
    const state = stateWith(suggestion("a", overrides as Partial<DocumentSuggestion>));
    expect(() => reduceAuthoringState(state, { type: "suggestion.accepted", suggestionId: "a" })).toThrow(message);
    // The throw happens before a new state is built, so "a" is still pending in the old one and
    // can be rejected. That leaves a way to settle a suggestion that cannot be applied.
    expect(summary(reduceAuthoringState(state, { type: "suggestion.rejected", suggestionId: "a" }))).toEqual({
      status: "idle",
      suggestions: ["a:rejected"],
    });
  });

  // The suggestion has no target and a kind other than "replace", yet nothing is thrown: a settled
  // status is enough to get both the document and the suggestion back as the same objects.
  test.each(["accepted", "rejected", "superseded"] as const)("a %s suggestion of any kind changes nothing", (status) => {
    const settled = suggestion("a", { status, kind: "comment" });
    const applied = applySuggestionToDocument(helloDocument, settled);
    expect(applied.document).toBe(helloDocument);
    expect(applied.suggestion).toBe(settled);
  });
});
