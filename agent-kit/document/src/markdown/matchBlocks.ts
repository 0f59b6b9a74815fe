/** Past this many inserted and removed blocks, matching gives up: the document changed too much to keep its text. */
const MAX_EDITS = 2_000;

/**
 * Matches the blocks of a document as it was read with the blocks it holds
 * now: for each block of `before`, the index of the same block in `after`, or
 * -1 where it was removed or changed. The match is a longest common
 * subsequence (Myers' difference), after the common start and end are set
 * aside; undefined when more than a few thousand blocks changed.
 */
export function matchBlocks(before: readonly string[], after: readonly string[]): Int32Array | undefined {
  const matched = new Int32Array(before.length).fill(-1);
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) {
    matched[start] = start;
    start += 1;
  }
  let endBefore = before.length;
  let endAfter = after.length;
  while (endBefore > start && endAfter > start && before[endBefore - 1] === after[endAfter - 1]) {
    endBefore -= 1;
    endAfter -= 1;
    matched[endBefore] = endAfter;
  }
  const pairs = commonSubsequence(before.slice(start, endBefore), after.slice(start, endAfter));
  if (!pairs) return undefined;
  for (const [i, j] of pairs) matched[start + i] = start + j;
  return matched;
}

/** The matched index pairs of a shortest edit script between two lists, in order. */
function commonSubsequence(a: readonly string[], b: readonly string[]): [number, number][] | undefined {
  const n = a.length;
  const m = b.length;
  if (n === 0 || m === 0) return [];
  const max = n + m;
  const offset = max + 1;
  const v = new Int32Array(2 * max + 3);
  // Round d reads and the way back uses only the diagonals -d-1 to d+1: each round keeps just those.
  const trace: Int32Array[] = [];
  for (let d = 0; d <= Math.min(max, MAX_EDITS); d += 1) {
    trace.push(v.slice(offset - d - 1, offset + d + 2));
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && v[offset + k - 1]! < v[offset + k + 1]!) ? v[offset + k + 1]! : v[offset + k - 1]! + 1;
      let y = x - k;
      while (x < n && y < m && a[x] === b[y]) {
        x += 1;
        y += 1;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) return backtrack(trace, d, n, m, a, b);
    }
  }
  return undefined;
}

function backtrack(trace: Int32Array[], last: number, n: number, m: number, a: readonly string[], b: readonly string[]): [number, number][] {
  const pairs: [number, number][] = [];
  let x = n;
  let y = m;
  for (let d = last; d > 0; d -= 1) {
    const v = trace[d]!;
    const offset = d + 1;
    const k = x - y;
    const previousK = k === -d || (k !== d && v[offset + k - 1]! < v[offset + k + 1]!) ? k + 1 : k - 1;
    const previousX = v[offset + previousK]!;
    const previousY = previousX - previousK;
    while (x > previousX && y > previousY) {
      x -= 1;
      y -= 1;
      pairs.push([x, y]);
    }
    x = previousX;
    y = previousY;
  }
  while (x > 0 && y > 0 && a[x - 1] === b[y - 1]) {
    x -= 1;
    y -= 1;
    pairs.push([x, y]);
  }
  return pairs.reverse();
}
