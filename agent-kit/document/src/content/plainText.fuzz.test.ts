/*
 * Checks that plain text pieced together from remembered block texts equals what the framework
 * builds for the same document. Named structural edits run first, then seeded runs of random ones.
 * Each case keeps one editor and reads after each change, because a read builds on the result of
 * the read before it; a fresh editor would never take that path.
 */
import type { Editor } from "@tiptap/core";
import { describe, expect, it } from "vitest";
import { mountedEditorWith } from "../testing/editorFixtures";
import { getTiptapPlainText, setTiptapSessionContent } from "./sessionContent";

/** A small seeded generator, so that a failing run can be replayed from the seed in its name. */
function random(seed: number): (below: number) => number {
  // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
  // remainder is never negative and can index an array.
  let state = seed >>> 0;
  return (below) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

const start = "# One\n\nfirst line  \nsecond\n\n- a\n  - b\n- [ ] c\n\n> quoted\n\n```\ncode\n```\n\nlast";

/** One random edit: typing, a new block, a removed block, a joined pair, a replaced text, or an undo. */
function edit(editor: Editor, next: (below: number) => number): void {
  const doc = editor.state.doc;
  const textPositions: number[] = [];
  doc.descendants((node, pos) => {
    // Both ends count: a text block at 0 holding "ab" gives 1, 2 and 3, and an empty one gives its
    // single inner position.
    if (node.isTextblock) for (let at = pos + 1; at <= pos + 1 + node.content.size; at += 1) textPositions.push(at);
  });
  // With no text block this is `next(0)`, which is NaN, so the lookup misses and 1 is used.
  const at = textPositions[next(textPositions.length)] ?? 1;
  switch (next(6)) {
    case 0:
      editor.view.dispatch(editor.state.tr.insertText("xy", at));
      break;
    case 1:
      editor.chain().setTextSelection(at).splitBlock().run();
      break;
    case 2: {
      if (doc.childCount < 2) break;
      const index = next(doc.childCount);
      let from = 0;
      for (let i = 0; i < index; i += 1) from += doc.child(i).nodeSize;
      editor.view.dispatch(editor.state.tr.delete(from, from + doc.child(index).nodeSize));
      break;
    }
    case 3:
      editor.chain().setTextSelection(at).joinBackward().run();
      break;
    case 4:
      setTiptapSessionContent(editor, { format: "markdown", value: next(2) === 0 ? start : "other\n\ntext" });
      break;
    default:
      editor.commands.undo();
  }
}

describe("plain text over many edits of one editor", () => {
  it.each([
    ["the first block removed", (editor: Editor) => editor.view.dispatch(editor.state.tr.delete(0, editor.state.doc.child(0).nodeSize))],
    ["the last block removed", (editor: Editor) => {
      const doc = editor.state.doc;
      editor.view.dispatch(editor.state.tr.delete(doc.content.size - doc.lastChild!.nodeSize, doc.content.size));
    }],
    ["a block added at the start", (editor: Editor) => editor.chain().setTextSelection(1).splitBlock().run()],
  ])("reads as the framework's own after %s and a later edit near the end", (_case, change) => {
    const editor = mountedEditorWith(start);
    const framework = () => editor.getText({ blockSeparator: "\n\n" });
    expect(getTiptapPlainText(editor)).toBe(framework());
    change(editor);
    expect(getTiptapPlainText(editor)).toBe(framework());
    // After a change at the front, the later blocks' texts start elsewhere. This edit shares the
    // blocks before it, so the read cuts the earlier text at those moved starts, and a wrong shift
    // would show.
    editor.view.dispatch(editor.state.tr.insertText("z", editor.state.doc.content.size - 2));
    expect(getTiptapPlainText(editor)).toBe(framework());
  });

  it.each([1, 2, 3, 2026])("reads as the framework's own after every edit (seed %i)", (seed) => {
    const next = random(seed);
    const editor = mountedEditorWith(start);
    for (let step = 0; step < 150; step += 1) {
      edit(editor, next);
      expect(getTiptapPlainText(editor)).toBe(editor.getText({ blockSeparator: "\n\n" }));
    }
  });
});
