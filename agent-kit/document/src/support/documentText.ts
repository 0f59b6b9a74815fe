import type { Node as ProseMirrorNode } from "@tiptap/pm/model";

/**
 * The text between two editor positions with "\n" between blocks. A range may
 * end one past the last position (the content size + 1); it is read up to the
 * content size, since the document model refuses positions past its end.
 */
export function readDocumentText(doc: ProseMirrorNode, from: number, to: number): string {
  const size = doc.content.size;
  const end = Math.min(to, size);
  const start = Math.min(Math.max(from, 0), end);
  return doc.textBetween(start, end, "\n");
}
