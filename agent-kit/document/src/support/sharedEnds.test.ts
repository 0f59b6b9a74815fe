/*
 * Compares strings character by character to pin how `sharedEnds` splits matches between head and
 * tail.
 */
import { describe, expect, it } from "vitest";
import { sharedEnds } from "./sharedEnds";

const ends = (before: string, after: string) => sharedEnds(before.length, after.length, (b, a) => before[b] === after[a]);

describe("the shared ends of two sequences", () => {
  // The head is counted first: "aaa" and "aaaa" give it all 3, leaving none for the tail.
  it.each([
    ["abcd", "abcd", { head: 4, tail: 0 }],
    ["abcd", "abXd", { head: 2, tail: 1 }],
    ["abcd", "Xabcd", { head: 0, tail: 4 }],
    ["abcd", "abc", { head: 3, tail: 0 }],
    ["aaa", "aaaa", { head: 3, tail: 0 }],
    ["abca", "aXa", { head: 1, tail: 1 }],
    ["", "ab", { head: 0, tail: 0 }],
  ])("%j and %j", (before, after, expected) => {
    expect(ends(before, after)).toEqual(expected);
  });
});
