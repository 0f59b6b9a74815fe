import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { topLevelOffsets } from "./topLevelOffsets";

const BLOCK_SEPARATOR = "\n";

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
  for (let i = offsets.childAt(start); i < doc.childCount && offsets.offsetOf(i) < end; i += 1) {
    const child = doc.child(i);
    const position = offsets.offsetOf(i);
    visit(child, position);
    if (child.content.size) {
      const inner = position + 1;
      child.nodesBetween(Math.max(0, start - inner), Math.min(child.content.size, end - inner), visit, inner);
    }
  }
  return text;
}
