/** A run of lines that differs between two texts: what was there and what came instead. */
export interface LineHunk {
  readonly before: readonly string[];
  readonly after: readonly string[];
}

const EXACT_LIMIT = 4_000_000;

/**
 * The hunks by which two texts differ line by line. Common leading and
 * trailing lines are set aside first; a middle too large for an exact longest
 * common subsequence counts as one hunk.
 */
export function lineHunks(beforeText: string, afterText: string): LineHunk[] {
  const a = beforeText.split("\n");
  const b = afterText.split("\n");
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start += 1;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA -= 1;
    endB -= 1;
  }
  const midA = a.slice(start, endA);
  const midB = b.slice(start, endB);
  if (midA.length === 0 && midB.length === 0) return [];
  if (midA.length * midB.length > EXACT_LIMIT) return [{ before: midA, after: midB }];
  return hunksByCommonSubsequence(midA, midB);
}

function hunksByCommonSubsequence(a: readonly string[], b: readonly string[]): LineHunk[] {
  const width = b.length + 1;
  const table = new Uint32Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i -= 1) {
    for (let j = b.length - 1; j >= 0; j -= 1) {
      table[i * width + j] =
        a[i] === b[j] ? table[(i + 1) * width + j + 1]! + 1 : Math.max(table[(i + 1) * width + j]!, table[i * width + j + 1]!);
    }
  }
  const hunks: LineHunk[] = [];
  let before: string[] = [];
  let after: string[] = [];
  const flush = () => {
    if (before.length || after.length) hunks.push({ before, after });
    before = [];
    after = [];
  };
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      flush();
      i += 1;
      j += 1;
    } else if (j >= b.length || (i < a.length && table[(i + 1) * width + j]! >= table[i * width + j + 1]!)) {
      before.push(a[i]!);
      i += 1;
    } else {
      after.push(b[j]!);
      j += 1;
    }
  }
  flush();
  return hunks;
}
