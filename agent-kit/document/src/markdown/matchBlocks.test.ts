/*
 * Checks matchBlocks on hand-worked cases and on random lists, where a separate quadratic table
 * gives the length the match must reach. That table yields no indices, so the random test also
 * checks that paired blocks are equal and in order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { matchBlocks } from "./matchBlocks";

/** The length of a longest common subsequence, by the textbook table. */
function lcsLength(a: readonly string[], b: readonly string[]): number {
  // The extra last row and column stay 0, the length against an empty rest, so the backward loops
  // can read i + 1 and j + 1 at the edges.
  const table = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i -= 1) {
    for (let j = b.length - 1; j >= 0; j -= 1) {
      table[i]![j] = a[i] === b[j] ? table[i + 1]![j + 1]! + 1 : Math.max(table[i + 1]![j]!, table[i]![j + 1]!);
    }
  }
  return table[0]![0]!;
}

describe("matchBlocks", () => {
  it.each([
    [["a", "b", "c"], ["a", "b", "c"], [0, 1, 2]],
    [["a", "b", "c"], ["a", "x", "c"], [0, -1, 2]],
    [["a", "b", "c", "d"], ["a", "c", "d", "e"], [0, -1, 1, 2]],
    [["a", "b"], [], [-1, -1]],
    [[], ["a"], []],
  ])("%j against %j", (before, after, expected) => {
    expect([...matchBlocks(before, after)!]).toEqual(expected);
  });

  it("matches a longest common subsequence, in order, of equal blocks (seed 20261228)", () => {
    const list = fc.array(fc.constantFrom("a", "b", "c", "d"), { maxLength: 12 });
    fc.assert(
      fc.property(list, list, (before, after) => {
        const matched = [...matchBlocks(before, after)!];
        const pairs = matched.map((j, i) => [i, j] as const).filter(([, j]) => j !== -1);
        for (const [i, j] of pairs) expect(after[j]).toBe(before[i]);
        for (let k = 1; k < pairs.length; k += 1) expect(pairs[k]![1]).toBeGreaterThan(pairs[k - 1]![1]);
        // Only the count is compared, since equally long matches can differ: ["a", "b"] against
        // ["b", "a"] may pair either letter.
        expect(pairs.length).toBe(lcsLength(before, after));
      }),
      { seed: 20261228, numRuns: 300 },
    );
  });
});
