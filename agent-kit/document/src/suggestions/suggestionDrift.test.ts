/*
 * Pins the drift rules one at a time on a single paragraph, "Hello world", then the key and
 * equality helpers for lists of drifts. Cases start from a suggestion that fits the fresh document
 * and change one aspect: the text, the range, the recorded revision or the status. The order of
 * the rules shows in the results: status comes first, then range, and the revision counts only
 * when there is no original text.
 */
import { describe, expect, test } from "vitest";
import type { DocumentSuggestion } from "../records";
import { doc, editorWith, p, typeAt } from "../testing/editorFixtures";
import { suggestion } from "../testing/suggestionFixtures";
import {
  documentSuggestionDriftKey,
  documentSuggestionDriftsEqual,
  getTiptapSuggestionDrift,
  type DocumentSuggestionDrift,
} from "./suggestionDrift";

// "Hello world": positions 1..12; from 4 to 9 holds "lo wo". Content size 13.
const fresh = () => editorWith(doc(p("Hello world")));
/**
 * Overrides are spread last, so a case replaces just the fields it names and keeps a fitting
 * target and text otherwise.
 */
const onWords = (overrides: Partial<DocumentSuggestion> = {}) =>
  suggestion("s", { target: { from: 4, to: 9 }, original: "lo wo", ...overrides });

describe("drift by text", () => {
  // Targets stay at fixed positions and do not move with edits. An "X" typed at 2 pushes the text
  // one place right, so 4 to 9 now reads "llo w"; typed at 11 it lies behind the range and changes
  // nothing.
  test.each([
    ["no edit", undefined, undefined],
    ["typed inside the range", 6, { reason: "target_text_changed", expectedText: "lo wo", currentText: "loX w" }],
    ["typed before the range", 2, { reason: "target_text_changed", expectedText: "lo wo", currentText: "llo w" }],
    ["typed after the range", 11, undefined],
  ])("%s", (_name, at, expected) => {
    const editor = fresh();
    if (at !== undefined) typeAt(editor, at, "X");
    const drift = getTiptapSuggestionDrift(editor, onWords(), 5);
    // `expected &&` leaves `undefined` as it is, so cases without drift demand exactly
    // `undefined`.
    expect(drift).toStrictEqual(expected && { suggestionId: "s", ...expected, detectedAtRevision: 5 });
  });

  test("an empty range with an empty original never drifts by text", () => {
    // Both ends coincide, so no text is read and words typed in front cannot alter the comparison.
    const editor = fresh();
    typeAt(editor, 1, "more ");
    expect(getTiptapSuggestionDrift(editor, onWords({ target: { from: 3, to: 3 }, original: "" }), 9)).toBeUndefined();
  });
});

describe("drift by range", () => {
  const missing = { suggestionId: "s", reason: "target_range_missing", detectedAtRevision: 2 };
  // With a content size of 13, an end of 14 is accepted and read up to 13, giving "ld", while 15
  // is refused before any text is read. `NaN` needs the whole-number check, since every comparison
  // with it is false and it would slip through the bounds.
  test.each([
    ["ending at the content size + 1", { from: 10, to: 14 }, "ld", undefined],
    ["ending at the content size + 2", { from: 10, to: 15 }, "orld", missing],
    ["reversed", { from: 9, to: 4 }, "", missing],
    ["negative from", { from: -1, to: 4 }, "", missing],
    ["missing to", { from: 4 }, "", missing],
    ["fractional", { from: 4.5, to: 9 }, "", missing],
    ["not a number", { from: Number.NaN, to: 9 }, "", missing],
  ])("%s", (_name, target, original, expected) => {
    expect(getTiptapSuggestionDrift(fresh(), onWords({ target, original }), 2)).toStrictEqual(expected);
  });
});

describe("drift by revision", () => {
  // Only a recorded number is compared; the string "3" counts as no recorded revision.
  test.each([
    ["made at revision 3, now 4", { sessionRevision: 3 }, 4, "revision_changed"],
    ["made at revision 3, still 3", { sessionRevision: 3 }, 3, undefined],
    ["without a numeric revision", { sessionRevision: "3" }, 4, undefined],
    ["without metadata", undefined, 4, undefined],
  ])("%s", (_name, metadata, revision, reason) => {
    const withoutOriginal = suggestion("s", { target: { from: 4, to: 9 }, ...(metadata ? { metadata } : {}) });
    expect(getTiptapSuggestionDrift(fresh(), withoutOriginal, revision)?.reason).toBe(reason);
  });

  test("a suggestion with original text ignores the revision", () => {
    expect(getTiptapSuggestionDrift(fresh(), onWords({ metadata: { sessionRevision: 1 } }), 7)).toBeUndefined();
  });
});

test.each(["accepted", "rejected", "superseded"] as const)("a %s suggestion never drifts", (status) => {
  // The reversed range would be reported for a pending suggestion, so this also shows that the
  // status is checked first.
  expect(getTiptapSuggestionDrift(fresh(), onWords({ status, target: { from: 9, to: 1 } }), 1)).toBeUndefined();
});

test("drift keys and list equality", () => {
  const changed: DocumentSuggestionDrift = {
    suggestionId: "s",
    reason: "target_text_changed",
    expectedText: "a",
    currentText: "b",
    detectedAtRevision: 3,
  };
  const missing: DocumentSuggestionDrift = { suggestionId: "t", reason: "target_range_missing", detectedAtRevision: 3 };
  expect(documentSuggestionDriftKey(changed)).toBe("s:target_text_changed:a:b:3");
  // Absent texts leave empty fields, hence the three colons in a row.
  expect(documentSuggestionDriftKey(missing)).toBe("t:target_range_missing:::3");
  expect(documentSuggestionDriftsEqual([changed, missing], [{ ...changed }, { ...missing }])).toBe(true);
  expect(documentSuggestionDriftsEqual([changed, missing], [missing, changed])).toBe(false);
  // The revision is part of the key, so the same drift detected later makes the lists unequal.
  expect(documentSuggestionDriftsEqual([changed], [{ ...changed, detectedAtRevision: 4 }])).toBe(false);
  expect(documentSuggestionDriftsEqual([], [changed])).toBe(false);
});
