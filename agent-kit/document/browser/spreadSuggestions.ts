/*
 * Collects a six-character range from each sufficiently long text block outside code, then picks
 * from those ranges at a regular step to build sample suggestions.
 */
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import type { DocumentSuggestion } from "../src/records";

/** `count` pending replace suggestions over six characters of text blocks spread evenly through the document. */
export function spreadSuggestions(doc: ProseMirrorNode, count: number): DocumentSuggestion[] {
  const ranges: { from: number; to: number }[] = [];
  doc.descendants((node, pos) => {
    // `pos` lies before the block and its text starts at `pos + 1`, so the range skips two
    // characters; a block of 12 still has text after it.
    if (node.isTextblock && !node.type.spec.code && node.content.size >= 12) ranges.push({ from: pos + 3, to: pos + 9 });
    return !node.isTextblock;
  });
  if (ranges.length === 0) return [];
  // A fractional step, rounded down on use: 10 ranges and a count of 4 give 2.5, hence ranges 0,
  // 2, 5 and 7.
  const step = ranges.length / count;
  return Array.from({ length: Math.min(count, ranges.length) }, (_, index) => {
    const { from, to } = ranges[Math.floor(index * step)]!;
    return {
      id: `s${index + 1}`,
      status: "pending",
      kind: "replace",
      proposed: index % 3 === 0 ? "**bold** words" : "other words",
      target: { from, to },
      original: doc.textBetween(from, to, "\n"),
    };
  });
}
