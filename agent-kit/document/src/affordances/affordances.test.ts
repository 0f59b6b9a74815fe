/*
 * Checks the arithmetic that places floating controls, the helpers that filter and compare points,
 * and the subscription to selection changes. The first two groups work on plain numbers and need
 * no editor; the last mounts one and counts calls to a listener. Expected points follow from one
 * container corner shared by the table of positions.
 */
import { describe, expect, it, vi } from "vitest";
import { doc, mountedEditorWith, p } from "../testing/editorFixtures";
import { getRelativeReviewAffordance, getRelativeSelectionAffordance } from "./relativeAffordance";
import {
  getBestTiptapSelectionAffordance,
  normalizeTiptapSelectionAffordance,
  subscribeTiptapSelectionChange,
  tiptapSelectionAffordancesEqual,
} from "./selectionAffordance";

/**
 * With this corner, a bottom of 140 gives 140 - 100 + 8 = 48 for a selection and 50 for a review
 * control; a left of 300 gives 250, plus half the width when a right edge is known.
 */
const box = { top: 100, left: 50 };

describe("points relative to the container", () => {
  it.each([
    ["a full line box", { top: 120, bottom: 140, left: 300, right: 300 }, { top: 48, left: 250 }, { top: 50, left: 250 }],
    ["centred on a wide box", { top: 120, bottom: 140, left: 300, right: 320 }, { top: 48, left: 260 }, { top: 50, left: 260 }],
    ["without a finite bottom", { top: 120, bottom: Number.NaN, left: 300, right: 300 }, { top: 20, left: 250 }, { top: 30, left: 250 }],
    ["without a right edge", { top: 120, left: 300 }, { top: 20, left: 250 }, { top: 30, left: 250 }],
    ["no finite top", { top: Number.POSITIVE_INFINITY, bottom: 140, left: 300, right: 300 }, undefined, undefined],
    ["no finite left", { top: 120, bottom: 140, left: Number.NaN, right: 300 }, undefined, undefined],
  ])("%s", (_name, coordinates, selection, review) => {
    // Without a finite bottom the top is used: 120 - 100 = 20 for a selection, which then gets no
    // gap, and 30 for a review control, which keeps its 10.
    expect(getRelativeSelectionAffordance(coordinates, box)).toEqual(selection);
    expect(getRelativeReviewAffordance(coordinates, box)).toEqual(review);
  });

  it("a container box without finite numbers gives nothing", () => {
    expect(getRelativeSelectionAffordance({ top: 1, bottom: 2, left: 3, right: 4 }, { top: Number.NaN, left: 0 })).toBeUndefined();
  });
});

describe("affordance helpers", () => {
  const a = { top: 1, left: 2 };
  it.each([
    [a, a],
    [{ top: Number.NaN, left: 2 }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("normalising %j", (value, expected) => {
    // `toBe` compares identity: a valid affordance comes back as the same object, not as a copy.
    expect(normalizeTiptapSelectionAffordance(value)).toBe(expected);
  });

  it("the best is the first that normalises; equality compares the point", () => {
    expect(getBestTiptapSelectionAffordance([undefined, { top: Number.NaN, left: 0 }, a, { top: 5, left: 5 }])).toBe(a);
    expect(getBestTiptapSelectionAffordance([null])).toBeUndefined();
    expect(tiptapSelectionAffordancesEqual(a, { top: 1, left: 2 })).toBe(true);
    expect(tiptapSelectionAffordancesEqual(a, { top: 1, left: 3 })).toBe(false);
    expect(tiptapSelectionAffordancesEqual(undefined, null)).toBe(true);
    expect(tiptapSelectionAffordancesEqual(a, undefined)).toBe(false);
  });
});

describe("following selection changes", () => {
  it("calls at once, on selection updates and transactions, and stops once unsubscribed", () => {
    const editor = mountedEditorWith(doc(p("hello")));
    const listener = vi.fn();
    const unsubscribe = subscribeTiptapSelectionChange(editor, listener);
    expect(listener).toHaveBeenCalledTimes(1);
    editor.commands.setTextSelection(3);
    // The count is read rather than fixed, since one selection change can fire both events the
    // listener is attached to.
    const afterSelection = listener.mock.calls.length;
    expect(afterSelection).toBeGreaterThan(1);
    unsubscribe();
    // The second call checks that unsubscribing again is harmless.
    unsubscribe();
    editor.commands.setTextSelection(2);
    expect(listener).toHaveBeenCalledTimes(afterSelection);
  });
});
