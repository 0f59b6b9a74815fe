/*
 * Checks how an editor selection becomes a quoted context, and how contexts are compared and
 * turned into text keys. Each editor case sets a selection on the same three-paragraph document,
 * whose middle paragraph holds only spaces, and reads the context or key back from the editor
 * state.
 */
import { TextSelection } from "@tiptap/pm/state";
import { describe, expect, test } from "vitest";
import type { SelectionContext } from "../records";
import { doc, editorWith, p } from "../testing/editorFixtures";
import {
  authoringSelectionContextsEqual,
  documentSelectionContextKey,
  getCurrentSelectionContextKey,
  getTiptapSelectionContext,
} from "./selectionContext";

/**
 * The texts occupy 1 to 6, 8 to 11 and 13 to 18, since each paragraph boundary takes two
 * positions. A selection from 3 to 16 therefore quotes "llo", the three spaces and "Wor", joined
 * by line breaks.
 */
const editorSelecting = (from: number, to: number) => {
  const editor = editorWith(doc(p("Hello"), p("   "), p("World")));
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, from, to)));
  return editor;
};

describe("selection contexts", () => {
  test.each([
    ["a word", 1, 6, undefined, { kind: "selection", from: 1, to: 6, quote: "Hello" }],
    ["across paragraphs", 3, 16, undefined, { kind: "selection", from: 3, to: 16, quote: "llo\n   \nWor" }],
    ["with a named block", 1, 3, "node_1", { kind: "selection", blockId: "node_1", from: 1, to: 3, quote: "He" }],
    ["an empty block id is left out", 1, 3, "", { kind: "selection", from: 1, to: 3, quote: "He" }],
    ["only spaces", 8, 11, undefined, undefined],
    ["an empty selection", 2, 2, undefined, undefined],
  ])("%s", (_name, from, to, blockId, expected) => {
    const context = getTiptapSelectionContext(editorSelecting(from, to), blockId === undefined ? {} : { blockId });
    // Strict equality makes a `blockId` member set to undefined fail, so an empty id must be left
    // out altogether.
    expect(context).toStrictEqual(expected);
  });

  test("the current key follows the selection", () => {
    expect(getCurrentSelectionContextKey(editorSelecting(1, 3), "b")).toBe("b:1:3:He");
    expect(getCurrentSelectionContextKey(editorSelecting(2, 2))).toBeUndefined();
  });

  test("equality compares block, range and quote; keys join them", () => {
    const base: SelectionContext = { kind: "selection", from: 1, to: 3, quote: "a:b" };
    const emptyBlock: SelectionContext = { ...base, blockId: "" };
    expect(authoringSelectionContextsEqual(base, { ...base })).toBe(true);
    // An absent block id and an empty one differ here, yet they give the same key below, so equal
    // keys do not prove equal contexts.
    expect(authoringSelectionContextsEqual(base, emptyBlock)).toBe(false);
    expect(authoringSelectionContextsEqual(base, { ...base, to: 4 })).toBe(false);
    // The quote's own colon is not escaped, so a key can be compared but not split back into its
    // parts.
    expect(documentSelectionContextKey(base)).toBe(":1:3:a:b");
    expect(documentSelectionContextKey(emptyBlock)).toBe(documentSelectionContextKey(base));
  });
});
