/*
 * Checks the two support helpers on lists with gaps, where absent entries must be passed over and
 * not end the scan.
 */
import { expect, test } from "vitest";
import { findLast } from "./findLast";
import { joinClassNames } from "./joinClassNames";

test.each<[(string | false | null | undefined)[], string]>([
  [[], ""],
  [["a", "", undefined, false, null, "b"], "a b"],
  [["", "c"], "c"],
])("joinClassNames(%j) is %j", (names, expected) => {
  expect(joinClassNames(...names)).toBe(expected);
});

test("findLast scans from the end, skipping absent items", () => {
  const items = [1, 2, undefined, 4, null, 3];
  // The scan rejects 3, steps over null and stops at 4, before reaching 2.
  expect(findLast(items, (n) => n % 2 === 0)).toBe(4);
  expect(findLast(items, () => true)).toBe(3);
  expect(findLast(items, (n) => n > 9)).toBeUndefined();
  expect(findLast([], () => true)).toBeUndefined();
});
