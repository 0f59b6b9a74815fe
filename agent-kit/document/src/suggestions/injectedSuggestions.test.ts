/*
 * Checks the path a suggestion takes from the embedding program into a session, against one small
 * editor document whose positions are worked out by hand. Normalising fills in what the caller
 * left out and stamps the revision, while validating accepts a suggestion that is already complete
 * and returns it untouched. Initial suggestions go through the same normalising one by one,
 * gathering taken ids on the way. The refusal tables compare messages, so they also fix which
 * check speaks first when several would fail.
 */
import { describe, expect, test, vi } from "vitest";
import { doc, editorWith, p } from "../testing/editorFixtures";
import {
  addDocumentSuggestionIds,
  assertUniqueDocumentSuggestionIds,
  createDefaultDocumentSuggestionId,
  normalizeInjectedDocumentSuggestionInput,
  prepareInitialDocumentSuggestions,
  validatePreparedInjectedDocumentSuggestion,
  type InjectedDocumentSuggestionInput,
} from "./injectedSuggestions";

// "Hello world" then "a😀b": content size 19; the emoji's halves sit at 15 and 16.
const editor = editorWith(doc(p("Hello world"), p("a😀b")));
/**
 * The default range 1 to 6 covers "Hello", as position 0 lies before the first paragraph opens. An
 * override given as undefined replaces the default, which is how rows remove a member; the cast
 * lets such incomplete input through the type checker.
 */
const input = (overrides: Record<string, unknown> = {}): InjectedDocumentSuggestionInput =>
  ({ kind: "replace", proposed: "Hi", target: { from: 1, to: 6 }, ...overrides }) as InjectedDocumentSuggestionInput;
/**
 * The `in` test separates an id passed as undefined from one not passed, and just the latter falls
 * back to "s1". Without an editor the key is left out altogether instead of being set to
 * undefined.
 */
const normalize = (given: InjectedDocumentSuggestionInput, options: { id?: unknown; withEditor?: boolean; taken?: readonly string[] } = {}) =>
  normalizeInjectedDocumentSuggestionInput(given, {
    id: "id" in options ? options.id : "s1",
    revision: 2,
    existingIds: new Set(options.taken ?? []),
    ...(options.withEditor === false ? {} : { editor }),
  });

describe("normalising an injected suggestion", () => {
  // Status, kind, proposed text, id and duplicates are checked before the target, and the need for
  // an original comes last. Within the target, order is checked before sign, so -1 to -2 is
  // reported as reversed, not as negative. The highest position allowed is the content size plus
  // one, here 20, so 22 is outside. Position 16 lies between the emoji's two code units and is
  // refused as either end of a range.
  test.each([
    ["an accepted status", input({ status: "accepted" }), {}, 'Injected suggestion status must be "pending".'],
    ["another kind", input({ kind: "delete" }), {}, 'Unsupported suggestion kind "delete" for injected suggestions. Only "replace" is supported.'],
    ["no proposed text", input({ proposed: undefined }), {}, "Injected suggestion requires proposed text."],
    ["an id of spaces", input(), { id: "   " }, "Injected suggestion requires a non-empty id."],
    ["a taken id", input(), { taken: ["s1"] }, 'Duplicate suggestion id "s1".'],
    ["no target", input({ target: undefined }), {}, "Injected replace suggestion requires a target with finite from and to positions."],
    ["an infinite end", input({ target: { from: 1, to: Infinity } }), {}, "Injected replace suggestion requires a target with finite from and to positions."],
    ["a fractional position", input({ target: { from: 1.5, to: 6 } }), {}, "Injected replace suggestion requires a target with whole-number from and to positions."],
    ["a reversed range", input({ target: { from: 5, to: 2 } }), {}, "Invalid replace suggestion range: from (5) must be less than or equal to to (2)."],
    ["two negative positions", input({ target: { from: -1, to: -2 } }), {}, "Invalid replace suggestion range: from (-1) must be less than or equal to to (-2)."],
    ["a negative from", input({ target: { from: -1, to: 2 } }), {}, "Invalid replace suggestion range: from (-1) must be greater than or equal to 0."],
    ["a range past the document", input({ target: { from: 1, to: 22 } }), {}, "Injected replace suggestion range is outside the current editor document."],
    ["an end inside a surrogate pair", input({ target: { from: 14, to: 16 } }), {}, "Injected replace suggestion range splits a character at position 16."],
    ["a start inside a surrogate pair", input({ target: { from: 16, to: 17 } }), {}, "Injected replace suggestion range splits a character at position 16."],
    ["no original and no editor", input(), { withEditor: false }, "Injected replace suggestions require original text when no editor is available."],
  ] as const)("refuses %s", (_name, given, options, message) => {
    expect(() => normalize(given, options)).toThrow(message);
  });

  // The caller's metadata is spread first and the two fixed members after it, so its
  // sessionRevision of 9 gives way to 2 while its note stays. The target is rebuilt from blockId,
  // from and to, which drops `extra`.
  test("completes a suggestion without status or original from the editor", () => {
    const prepared = normalize(
      input({ target: { blockId: "node_1", from: 1, to: 6, extra: 1 }, metadata: { sessionRevision: 9, note: "x" }, explanation: "why" }),
    );
    expect(prepared).toStrictEqual({
      id: "s1",
      status: "pending",
      kind: "replace",
      proposed: "Hi",
      explanation: "why",
      target: { blockId: "node_1", from: 1, to: 6 },
      original: "Hello",
      metadata: { sessionRevision: 2, note: "x", coordinateSpace: "prosemirror" },
    });
    // Freezing is shallow, so the suggestion, its target and its metadata each have to be frozen
    // on their own.
    expect([prepared, prepared.target, prepared.metadata].every((record) => Object.isFrozen(record))).toBe(true);
  });

  test("keeps a given original, also without an editor, and ranges around a whole pair pass", () => {
    // A given original is taken as it is and not compared with any document text.
    expect(normalize(input({ original: "given" }), { withEditor: false }).original).toBe("given");
    // Positions 14 to 17 enclose "a" and both halves of the emoji, so neither end splits the pair.
    expect(normalize(input({ target: { from: 14, to: 17 } })).original).toBe("a😀");
    // 19 is the content size and 20 the last position allowed. Both pass the surrogate check
    // without being resolved, and there is no text between them to read.
    expect(normalize(input({ target: { from: 19, to: 20 } })).original).toBe("");
  });
});

describe("initial suggestions", () => {
  test("keeps only pending ones, each with its own id, and refuses repeats", () => {
    // "no-status" is dropped here although normalising alone would accept a missing status, and
    // "settled" is skipped before any other check sees it. What remains keeps the order given: "a"
    // reads "Hello" and "b", at 7 to 12, reads "world".
    const prepared = prepareInitialDocumentSuggestions(
      [
        { ...input({ status: "pending" }), id: "a" },
        { ...input(), id: "no-status" },
        { ...input({ status: "accepted" }), id: "settled" },
        { ...input({ status: "pending", target: { from: 7, to: 12 } }), id: "b" },
      ],
      { editor, revision: 0 },
    );
    expect(prepared.map((s) => [s.id, s.original, s.metadata?.["sessionRevision"]])).toEqual([
      ["a", "Hello", 0],
      ["b", "world", 0],
    ]);
    expect(prepareInitialDocumentSuggestions(undefined, { revision: 0 })).toEqual([]);
    // An id is marked as taken once its suggestion has been normalised, so the second "a" meets
    // the first. The throw ends the whole call, and no partial list is returned.
    expect(() =>
      prepareInitialDocumentSuggestions([{ ...input({ status: "pending" }), id: "a" }, { ...input({ status: "pending" }), id: "a" }], {
        editor,
        revision: 0,
      }),
    ).toThrow('Duplicate suggestion id "a".');
  });
});

describe("validating a suggestion the embedding program prepared", () => {
  // Made with revision 2 and id "s1", which fits the validator's defaults below, so each refusal
  // row needs to spoil one member of a valid suggestion.
  const prepared = normalize(input());
  const validate = (value: unknown, revision = 2) =>
    validatePreparedInjectedDocumentSuggestion(value, { editor, revision, existingIds: new Set(["taken"]) });

  test("an unchanged suggestion passes as it is", () => {
    // The same object comes back, not a copy, so whatever the embedding program prepared is what
    // the session receives.
    expect(validate(prepared)).toBe(prepared);
  });

  // Validating is stricter than normalising because it fills nothing in: a missing status or
  // original is refused even though an editor is at hand. Null needs its own check, since `typeof
  // null` is "object". The coordinate space is checked before the revision.
  test.each([
    ["null", null, "Injected suggestion must be an object."],
    ["no status", { ...prepared, status: undefined }, 'Injected suggestion status must be "pending".'],
    ["a taken id", { ...prepared, id: "taken" }, 'Duplicate suggestion id "taken".'],
    ["no original", { ...prepared, original: undefined }, "Injected replace suggestions require original text."],
    ["no coordinate space", { ...prepared, metadata: { sessionRevision: 2 } }, 'Injected suggestion metadata.coordinateSpace must be "prosemirror".'],
    ["another revision", { ...prepared, metadata: { ...prepared.metadata, sessionRevision: 3 } }, "Injected suggestion metadata.sessionRevision must match the current session revision."],
    ["a range past the document", { ...prepared, target: { from: 0, to: 30 } }, "Injected replace suggestion range is outside the current editor document."],
  ])("refuses %s", (_name, value, message) => {
    expect(() => validate(value)).toThrow(message);
  });
});

describe("ids", () => {
  test("batches are checked against the taken ids and themselves, which stay unchanged", () => {
    const taken = new Set(["a"]);
    // The second "b" collides with the first one of the same batch, although "b" was not taken
    // beforehand.
    expect(() => assertUniqueDocumentSuggestionIds([{ id: "b" }, { id: "b" }], taken)).toThrow('Duplicate suggestion id "b".');
    expect(() => assertUniqueDocumentSuggestionIds([{ id: "a" }], taken)).toThrow('Duplicate suggestion id "a".');
    // Both failing calls worked on a copy of the set, so "b" has not leaked into it.
    expect([...taken]).toEqual(["a"]);
    const added = addDocumentSuggestionIds(taken, [{ id: "c" }]);
    expect([added !== taken, [...added]]).toEqual([true, ["a", "c"]]);
  });

  test("generated ids count up and skip taken ones", () => {
    // Generated ids contain the current time in milliseconds, so the clock is fixed to make whole
    // ids predictable.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const counter = { value: 0 };
      expect(createDefaultDocumentSuggestionId(counter)).toBe("suggestion_1700000000000_1");
      const taken = new Set(["suggestion_1700000000000_2", "suggestion_1700000000000_3"]);
      // The counter goes from 1 to 2 and 3, finds both ids taken and stops at 4. The caller's
      // counter object is raised in place, so skipped numbers are used up and the next call goes
      // on from 4.
      expect(createDefaultDocumentSuggestionId(counter, taken)).toBe("suggestion_1700000000000_4");
      expect(counter.value).toBe(4);
    } finally {
      // Runs even when an expectation above fails, so the fixed clock does not carry over into
      // other tests.
      vi.useRealTimers();
    }
  });
});
