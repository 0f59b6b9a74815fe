import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import { topLevelOffsets } from "../support/topLevelOffsets";

/** A decoration to be made at the given positions, relative to whichever node it ends up in. */
export interface PlacedDecoration {
  readonly kind: "inline" | "widget";
  readonly from: number;
  readonly to: number;
  readonly make: (from: number, to: number) => Decoration;
}

type SetParts = { readonly local: readonly Decoration[]; readonly children: readonly (number | DecorationSet)[] };
type SetConstructor = new (local: Decoration[], children: (number | DecorationSet)[]) => DecorationSet;

// The framework builds a set by testing every decoration against every top-level node, which grows with
// their product; a set is the decorations at its own level plus one set per decorated child, so it is
// put together here with the decorations grouped by a binary search over the top-level offsets. Where the
// set does not have that shape, the framework's own builder is used.
const SetOfParts = DecorationSet.empty.constructor as SetConstructor;
const empty = DecorationSet.empty as unknown as SetParts;
const canAssemble = Array.isArray(empty.local) && Array.isArray(empty.children) && SetOfParts.length === 2;

const byPosition = (a: Decoration, b: Decoration) => a.from - b.from || a.to - b.to;

/** The decoration set over the document, as `DecorationSet.create` gives it, in time that grows with the decorations. */
export function createDecorationTree(doc: ProseMirrorNode, placed: readonly PlacedDecoration[]): DecorationSet {
  if (!canAssemble || placed.length < 16) return DecorationSet.create(doc, placed.map((item) => item.make(item.from, item.to)));

  const offsets = topLevelOffsets(doc);
  const size = doc.content.size;
  const byChild = new Map<number, Decoration[]>();
  const local: Decoration[] = [];
  for (const item of placed) {
    if (item.from < size) {
      const index = offsets.childAt(item.from);
      const start = offsets.offsetOf(index);
      const child = doc.child(index);
      // Only what lies strictly inside a child's boundaries belongs to it, as in the framework's builder.
      if (!child.isLeaf && item.from > start && item.to < start + child.nodeSize) {
        const inner = start + 1;
        let group = byChild.get(index);
        if (!group) byChild.set(index, (group = []));
        group.push(item.make(item.from - inner, item.to - inner));
        continue;
      }
    }
    // At the document's own level an inline decoration must cover something; widgets always stand.
    if (item.kind === "widget" || item.to > item.from) local.push(item.make(item.from, item.to));
  }

  const children: (number | DecorationSet)[] = [];
  for (const index of [...byChild.keys()].sort((a, b) => a - b)) {
    const child = doc.child(index);
    const set = DecorationSet.create(child, byChild.get(index)!);
    if (set === DecorationSet.empty) continue;
    const start = offsets.offsetOf(index);
    children.push(start, start + child.nodeSize, set);
  }
  const locals = local.sort(byPosition);
  if (locals.length === 0 && children.length === 0) return DecorationSet.empty;
  return new SetOfParts(locals, children);
}
