/*
 * Holds the hand-assembled decoration set to the result of DecorationSet.create for the same
 * placements. Both sets are flattened to sorted strings of position and id, so a wrong offset, a
 * lost decoration or an extra one shows up as a difference.
 */
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import { describe, expect, it } from "vitest";
import { doc, h, hr, li, mountedEditorWith, p, quote, ul } from "../testing/editorFixtures";
import { createDecorationTree, type PlacedDecoration } from "./decorationTree";

const describeSet = (set: DecorationSet) =>
  set
    .find()
    .map((d) => `${d.from}-${d.to}:${(d.spec as { id: string }).id}`)
    .sort();

describe("decoration sets put together from their parts", () => {
  it("hold what the framework's builder holds, for every kind of position", () => {
    const editor = mountedEditorWith(doc(h(1, "Title"), p("one two three"), ul(li(p("item a")), li(p("item b"))), hr(), quote(p("quoted")), p("end")));
    const size = editor.state.doc.content.size;
    const placed: PlacedDecoration[] = [];
    // Four placements per position take the list past 16, below which createDecorationTree simply
    // calls the framework's builder. The loop includes the end position, where the clamped inline
    // ranges are empty and must be dropped.
    for (let from = 0; from <= size; from += 1) {
      const id = `w${from}`;
      placed.push({ kind: "widget", from, to: from, make: (at) => Decoration.widget(at, () => document.createElement("span"), { id }) });
      for (const length of [1, 3, 9]) {
        const to = Math.min(size, from + length);
        const inlineId = `i${from}-${to}`;
        placed.push({ kind: "inline", from, to, make: (a, b) => Decoration.inline(a, b, { class: "x" }, { id: inlineId }) });
      }
    }
    const expected = DecorationSet.create(editor.state.doc, placed.map((item) => item.make(item.from, item.to)));
    expect(describeSet(createDecorationTree(editor.state.doc, placed))).toEqual(describeSet(expected));
  });

  it("are empty when nothing is placed", () => {
    const editor = mountedEditorWith(doc(p("x")));
    // The shared empty set itself is expected, so callers may compare by identity.
    expect(createDecorationTree(editor.state.doc, [])).toBe(DecorationSet.empty);
  });
});
