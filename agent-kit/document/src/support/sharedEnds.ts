/**
 * How many items two sequences share at their start, and then how many more at their end, the two
 * runs never overlapping: the unchanged blocks around an edit. `same` is asked with an index into
 * each sequence.
 */
export function sharedEnds(
  beforeLength: number,
  afterLength: number,
  same: (before: number, after: number) => boolean,
): { readonly head: number; readonly tail: number } {
  const shorter = Math.min(beforeLength, afterLength);
  let head = 0;
  while (head < shorter && same(head, head)) head += 1;
  let tail = 0;
  while (tail < shorter - head && same(beforeLength - 1 - tail, afterLength - 1 - tail)) tail += 1;
  return { head, tail };
}
