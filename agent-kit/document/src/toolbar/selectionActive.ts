import { isActive, type Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode, ResolvedPos } from "@tiptap/pm/model";
import type { EditorState } from "@tiptap/pm/state";

type NodesBetween = ProseMirrorNode["nodesBetween"];

/**
 * Whether a node or mark (with the given attributes) is active at the editor's selection: the
 * editor's own `isActive`, with the same answer. That one walks the document from its first block
 * to the selection at every question, and a toolbar asks a dozen of them at every keystroke; here
 * the walk starts at the top-level block that holds the selection's start, found from the
 * selection's resolved ends.
 */
export function isActiveAtSelection(editor: Editor, name: string | null, attributes: Record<string, unknown> = {}): boolean {
  return isActive(selectionState(editor.state), name, attributes);
}

/** The state as the activity queries read it: its selection, schema, stored marks and a document they walk. */
function selectionState(state: EditorState): EditorState {
  const { doc, selection } = state;
  const ends: ResolvedPos[] = [selection.$from, selection.$to];
  for (const range of selection.ranges) ends.push(range.$from, range.$to);
  const nodesBetween: NodesBetween = (from, to, visit, startPos = 0) => {
    const $start = startPos === 0 ? ends.find(($end) => $end.pos === from && $end.doc === doc) : undefined;
    if ($start === undefined) {
      doc.nodesBetween(from, to, visit, startPos);
      return;
    }
    nodesBetweenFrom(doc, $start, to, visit);
  };
  return { doc: { nodesBetween }, selection, schema: state.schema, storedMarks: state.storedMarks } as unknown as EditorState;
}

/**
 * `doc.nodesBetween($start.pos, to, visit)`, skipping the top-level blocks before `$start` without
 * walking them: they end at or before it, and the walk would call `visit` for none of them.
 */
export function nodesBetweenFrom(
  doc: ProseMirrorNode,
  $start: ResolvedPos,
  to: number,
  visit: Parameters<NodesBetween>[2],
): void {
  const from = $start.pos;
  let index = $start.index(0);
  // Inside a block the walk starts at that block; between blocks, at the one after the position.
  let pos = $start.depth > 0 ? $start.before(1) : from;
  for (; pos < to && index < doc.childCount; index += 1) {
    const child = doc.child(index);
    const end = pos + child.nodeSize;
    if (end > from && visit(child, pos, doc, index) !== false && child.content.size) {
      const start = pos + 1;
      child.nodesBetween(Math.max(0, from - start), Math.min(child.content.size, to - start), visit, start);
    }
    pos = end;
  }
}
