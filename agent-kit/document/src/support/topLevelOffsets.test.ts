/*
 * Checks that top-level offsets carried from document to document through random edits equal
 * offsets read from the document itself. One editor is followed for a whole run, so an error in
 * one derivation would carry into later ones. After each edit the full offset list is compared and
 * positions are looked up in the other direction.
 */
import type { Editor } from "@tiptap/core";
import { TextSelection } from "@tiptap/pm/state";
import fc from "fast-check";
import { expect, test } from "vitest";
import { setTiptapSessionContent } from "../content/sessionContent";
import { doc, h, hr, li, mountedEditorWith, p, quote, ul } from "../testing/editorFixtures";
import { topLevelOffsets, trackTopLevelOffsets } from "./topLevelOffsets";

const measuredOffsets = (editor: Editor) => {
  const offsets: number[] = [];
  editor.state.doc.forEach((_node, offset) => offsets.push(offset));
  return [...offsets, editor.state.doc.content.size];
};
/**
 * One entry more than there are children: the last is the content size, matching the end of
 * `measuredOffsets`.
 */
const derivedOffsets = (editor: Editor) => {
  const offsets = topLevelOffsets(editor.state.doc);
  return Array.from({ length: offsets.childCount + 1 }, (_, index) => offsets.offsetOf(index));
};

type Edit = { kind: "type" | "delete" | "split" | "join" | "rule" | "bold" | "many" | "load" | "undo"; a: number; b: number };
const edit = fc.record({
  kind: fc.constantFrom("type", "delete", "split", "join", "rule", "bold", "many", "load", "undo", "type", "delete"),
  a: fc.nat(),
  b: fc.nat(),
}) as fc.Arbitrary<Edit>;

function apply(editor: Editor, { kind, a, b }: Edit): void {
  const state = editor.state;
  const size = state.doc.content.size;
  const textPositions: number[] = [];
  state.doc.descendants((node, pos) => {
    if (node.isTextblock) for (let i = 0; i <= node.content.size; i += 1) textPositions.push(pos + 1 + i);
  });
  const at = textPositions[a % textPositions.length]!;
  const other = textPositions[b % textPositions.length]!;
  const [from, to] = at <= other ? [at, other] : [other, at];
  const tr = state.tr;
  switch (kind) {
    case "type":
      tr.insertText("xy", at);
      break;
    case "delete":
      tr.delete(from, to);
      break;
    case "split":
      tr.split(at);
      break;
    case "join":
      tr.setSelection(TextSelection.create(state.doc, from, to)).deleteSelection();
      break;
    case "rule":
      tr.setSelection(TextSelection.create(state.doc, at)).replaceSelectionWith(editor.schema.nodes["horizontalRule"]!.create());
      break;
    case "bold":
      // Marks move no positions, so the new document must keep the offsets of the old one.
      tr.addMark(from, to, editor.schema.marks["bold"]!.create());
      break;
    case "many":
      // Three steps in one transaction test how changed ranges are carried through later steps.
      // With `at` 5 the range grows from 5–6 to 5–8 after the split, and the paragraph inserted at
      // 0 makes it 0–10.
      tr.insertText("a", at).split(Math.min(at + 1, tr.doc.content.size - 1)).insert(0, editor.schema.nodes["paragraph"]!.create());
      break;
    case "load":
      setTiptapSessionContent(editor, { format: "markdown", value: `# T\n\n${"para\n\n".repeat((a % 5) + 1)}- [ ] x` });
      // Loading and undo change the editor themselves; dispatching `tr`, built on the earlier
      // state, must not follow.
      return;
    case "undo":
      editor.commands.undo();
      return;
  }
  void size;
  editor.view.dispatch(tr);
}

test("seed 20261229: offsets derived through random edits equal offsets measured afresh", { timeout: 30_000 }, () => {
  fc.assert(
    fc.property(fc.array(edit, { minLength: 1, maxLength: 60 }), (edits) => {
      const editor = mountedEditorWith(
        doc(h(1, "Title"), p("one"), hr(), ul(li(p("a")), li(p("b"))), quote(p("q")), p("two"), p("three"), p("four")),
      );
      // Tracking must start before the first edit, and the comparison below stores the first
      // offsets, without which there is nothing to derive from.
      trackTopLevelOffsets(editor);
      expect(derivedOffsets(editor)).toEqual(measuredOffsets(editor));
      for (const step of edits) {
        apply(editor, step);
        expect(derivedOffsets(editor)).toEqual(measuredOffsets(editor));
        const offsets = topLevelOffsets(editor.state.doc);
        // Every third position is sampled; the child found must start at or before it and end
        // after it.
        for (let position = 0; position < editor.state.doc.content.size; position += 3) {
          const child = offsets.childAt(position);
          expect(offsets.offsetOf(child) <= position && position < offsets.offsetOf(child + 1)).toBe(true);
        }
      }
      editor.destroy();
    }),
    { seed: 20261229, numRuns: 120 },
  );
});
