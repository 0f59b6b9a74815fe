import type { Node as ProseMirrorNode } from "@tiptap/pm/model";

const BLOCK_SEPARATOR = "\n";
const offsetsByDocument = new WeakMap<ProseMirrorNode, Int32Array>();

/** Start positions of the top-level nodes, and the content size last; built once per document. */
function topLevelOffsets(doc: ProseMirrorNode): Int32Array {
  let offsets = offsetsByDocument.get(doc);
  if (!offsets) {
    offsets = new Int32Array(doc.childCount + 1);
    let position = 0;
    for (let i = 0; i < doc.childCount; i += 1) {
      offsets[i] = position;
      position += doc.child(i).nodeSize;
    }
    offsets[doc.childCount] = position;
    offsetsByDocument.set(doc, offsets);
  }
  return offsets;
}

/** Index of the first top-level node that ends after `position`. */
function firstNodeEndingAfter(offsets: Int32Array, position: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1]! > position) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The text between two editor positions with "\n" between blocks, as the
 * document model's own `textBetween` gives it. A range may end one past the last
 * position (the content size + 1); it is read up to the content size, since the
 * model refuses positions past its end. The top-level node holding a position is
 * found by a binary search, so a read costs the length of its range, not of the
 * document before it.
 */
export function readDocumentText(doc: ProseMirrorNode, from: number, to: number): string {
  const end = Math.min(to, doc.content.size);
  const start = Math.min(Math.max(from, 0), end);
  if (start === end) return "";

  let text = "";
  let first = true;
  const visit = (node: ProseMirrorNode, position: number): void => {
    const nodeText = node.isText
      ? node.text!.slice(Math.max(start, position) - position, end - position)
      : node.isLeaf && node.type.spec.leafText
        ? node.type.spec.leafText(node)
        : "";
    if (node.isBlock && ((node.isLeaf && nodeText) || node.isTextblock)) {
      if (first) first = false;
      else text += BLOCK_SEPARATOR;
    }
    text += nodeText;
  };

  const offsets = topLevelOffsets(doc);
  for (let i = firstNodeEndingAfter(offsets, start); i < doc.childCount && offsets[i]! < end; i += 1) {
    const child = doc.child(i);
    const position = offsets[i]!;
    visit(child, position);
    if (child.content.size) {
      const inner = position + 1;
      child.nodesBetween(Math.max(0, start - inner), Math.min(child.content.size, end - inner), visit, inner);
    }
  }
  return text;
}
