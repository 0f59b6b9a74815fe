import type { Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import type { Transaction } from "@tiptap/pm/state";

/**
 * Start positions of a document's top-level nodes, to find the node holding a
 * position by binary search (the document model itself walks the nodes from the
 * first one). After an edit the offsets are derived from those of the document
 * before it: the nodes before the edit keep theirs, the nodes after it are one
 * shifted run, and only the edited nodes are measured again, so keeping them up
 * to date costs the size of the edit, not of the document.
 */
export interface TopLevelOffsets {
  readonly childCount: number;
  /** Start position of child `index`; the content size for `childCount`. */
  offsetOf(index: number): number;
  /** The child holding `position` (0 ≤ position < content size). */
  childAt(position: number): number;
}

/** A run of consecutive children whose offsets are `base[baseStart + k] + delta`. */
interface Segment {
  readonly first: number;
  readonly count: number;
  readonly base: Int32Array;
  readonly baseStart: number;
  readonly delta: number;
}

/** Past this many runs the offsets are measured afresh, which keeps lookups short. */
const MAX_SEGMENTS = 48;

class SegmentedOffsets implements TopLevelOffsets {
  constructor(
    private readonly segments: readonly Segment[],
    readonly childCount: number,
    private readonly size: number,
  ) {}

  offsetOf(index: number): number {
    if (index >= this.childCount) return this.size;
    const segment = this.segments[this.segmentHolding(index)]!;
    return segment.base[segment.baseStart + index - segment.first]! + segment.delta;
  }

  childAt(position: number): number {
    let low = 0;
    let high = this.childCount - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsetOf(middle) <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The runs covering children [from, to), with their indexes moved by `shift` and positions by `delta`. */
  slice(from: number, to: number, shift: number, delta: number): Segment[] {
    const result: Segment[] = [];
    for (const segment of this.segments) {
      const start = Math.max(from, segment.first);
      const end = Math.min(to, segment.first + segment.count);
      if (start >= end) continue;
      result.push({
        first: start + shift,
        count: end - start,
        base: segment.base,
        baseStart: segment.baseStart + start - segment.first,
        delta: segment.delta + delta,
      });
    }
    return result;
  }

  private segmentHolding(index: number): number {
    let low = 0;
    let high = this.segments.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.segments[middle]!.first <= index) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

function measure(doc: ProseMirrorNode): SegmentedOffsets {
  const base = new Int32Array(doc.childCount);
  let position = 0;
  for (let i = 0; i < doc.childCount; i += 1) {
    base[i] = position;
    position += doc.child(i).nodeSize;
  }
  const segments = doc.childCount > 0 ? [{ first: 0, count: doc.childCount, base, baseStart: 0, delta: 0 }] : [];
  return new SegmentedOffsets(segments, doc.childCount, doc.content.size);
}

/** An edit that made one document from another: the changed range in the new document's positions. */
interface Derivation {
  readonly before: ProseMirrorNode;
  readonly from: number;
  readonly to: number;
}

const offsetsByDocument = new WeakMap<ProseMirrorNode, SegmentedOffsets>();
const trackedEditors = new WeakSet<Editor>();

/** The range a transaction changed, in the positions of its resulting document. */
function changedRange(transaction: Transaction): { from: number; to: number } | undefined {
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const map of transaction.mapping.maps) {
    if (from <= to) {
      from = map.map(from, -1);
      to = map.map(to, 1);
    }
    map.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
      from = Math.min(from, newStart);
      to = Math.max(to, newEnd);
    });
  }
  return from <= to ? { from, to } : undefined;
}

/**
 * Derives the offsets of a transaction's document right away, while those of
 * the document before it are known; holding no link to older documents keeps
 * them free to be collected.
 */
function recordTransaction(transaction: Transaction): void {
  if (!transaction.docChanged || offsetsByDocument.has(transaction.doc)) return;
  const previous = offsetsByDocument.get(transaction.before);
  if (!previous) return;
  // Steps that move no positions (marks, attributes) leave the range empty and every offset as it was.
  const range = changedRange(transaction) ?? { from: 0, to: 0 };
  const derived = derive(transaction.doc, { before: transaction.before, ...range }, previous);
  if (derived) offsetsByDocument.set(transaction.doc, derived);
}

/** Starts following the editor's edits so that the offsets of each new document derive from the last. */
export function trackTopLevelOffsets(editor: Editor): void {
  if (trackedEditors.has(editor)) return;
  trackedEditors.add(editor);
  editor.on("transaction", ({ transaction, appendedTransactions }) => {
    recordTransaction(transaction);
    for (const appended of appendedTransactions ?? []) recordTransaction(appended);
  });
}

function derive(doc: ProseMirrorNode, derivation: Derivation, previous: SegmentedOffsets): SegmentedOffsets | undefined {
  const oldSize = derivation.before.content.size;
  const delta = doc.content.size - oldSize;
  // The offsets hold only sizes, so an edit that moved nothing shares them.
  if (derivation.from === 0 && derivation.to === 0 && delta === 0 && doc.childCount === previous.childCount) return previous;
  const oldFrom = derivation.from;
  const oldTo = derivation.to - delta;
  if (oldFrom < 0 || oldTo < oldFrom || oldTo > oldSize) return undefined;

  const oldCount = previous.childCount;
  // Children before `first` end at or before the edit; children from `last` on start at or after it.
  const first = oldFrom >= oldSize ? oldCount : previous.childAt(oldFrom);
  let last = oldCount;
  if (oldTo < oldSize) {
    const holding = previous.childAt(oldTo);
    last = previous.offsetOf(holding) === oldTo ? holding : holding + 1;
  }
  const shift = doc.childCount - oldCount;
  const middleEnd = last + shift;
  if (middleEnd < first || last < first) return undefined;

  const middle = new Int32Array(middleEnd - first);
  let position = previous.offsetOf(first);
  for (let i = first; i < middleEnd; i += 1) {
    middle[i - first] = position;
    position += doc.child(i).nodeSize;
  }
  // The measured run must meet the shifted one exactly; anything else means the range was not what it seemed.
  if (position !== previous.offsetOf(last) + delta) return undefined;

  const segments = [
    ...previous.slice(0, first, 0, 0),
    ...(middle.length > 0 ? [{ first, count: middle.length, base: middle, baseStart: 0, delta: 0 }] : []),
    ...previous.slice(last, oldCount, shift, delta),
  ];
  return segments.length > MAX_SEGMENTS ? undefined : new SegmentedOffsets(segments, doc.childCount, doc.content.size);
}

/** The top-level offsets of a document: derived from an earlier document's when its edits were followed, else measured. */
export function topLevelOffsets(doc: ProseMirrorNode): TopLevelOffsets {
  const known = offsetsByDocument.get(doc);
  if (known) return known;
  const measured = measure(doc);
  offsetsByDocument.set(doc, measured);
  return measured;
}
