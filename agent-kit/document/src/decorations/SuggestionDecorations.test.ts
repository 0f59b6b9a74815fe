/*
 * Checks how suggestions become drawn decorations, from the range lookup to the state the plugin
 * keeps. Tests on a mounted editor send an update by transaction, read the plugin state back
 * through its key and compare it as short strings. The range and widget key tests call the
 * functions directly. Positions are ProseMirror positions in a fixed document of two paragraphs,
 * so the expected numbers depend on its exact text.
 */
import type { Editor } from "@tiptap/core";
import type { Decoration } from "@tiptap/pm/view";
import { describe, expect, it } from "vitest";
import { doc, mountedEditorWith, p, typeAt } from "../testing/editorFixtures";
import { suggestion } from "../testing/suggestionFixtures";
import type { DocumentSuggestion } from "../records";
import {
  createSuggestionDecorationsState,
  getTiptapSuggestionRange,
  setTiptapSuggestionDecorations,
  suggestionDecorationsPluginKey,
} from "./SuggestionDecorations";

/**
 * A position that is not given is left out of the target altogether, so at("c", 2) has a target of
 * { from: 2 }. Overrides are spread last and win over the target built here.
 */
const at = (id: string, from?: number, to?: number, overrides: Partial<DocumentSuggestion> = {}) =>
  suggestion(id, { target: { ...(from !== undefined ? { from } : {}), ...(to !== undefined ? { to } : {}) }, ...overrides });

/** Each drawn decoration as "inline id from-to" or "widget id at", in document order. */
function drawn(editor: Editor): string[] {
  const state = suggestionDecorationsPluginKey.getState(editor.state)!;
  // A decoration set does not promise document order from find(), so a copy is sorted by start and
  // then by end.
  const sorted = [...state.decorations.find()].sort((a, b) => a.from - b.from || a.to - b.to);
  return sorted.map((decoration: Decoration) => {
    const spec = decoration.spec as { key?: string };
    const attrs = (decoration as unknown as { type: { attrs?: Record<string, string> } }).type.attrs;
    // Only the widgets carry a key in their spec, so zero width plus a key marks one. A key such
    // as "a-added-idle:text" is cut at "-added-" to give back the id "a".
    return decoration.from === decoration.to && spec.key
      ? `widget ${spec.key.split("-added-")[0]} ${decoration.from}`
      : `inline ${attrs?.["data-suggestion-id"]} ${decoration.from}-${decoration.to}${attrs?.["data-suggestion-active"] ? " active" : ""}`;
  });
}

// "hello world" and "second": positions 1..12 and 14..20.
const twoParagraphs = () => mountedEditorWith(doc(p("hello world"), p("second")));

describe("suggestion ranges", () => {
  // The lookup does not reorder: 6 to 1 comes back as given. Drawing such a range would skip the
  // inline part, since its end is not greater than its start, and place just the widget at 1.
  it.each([
    ["pending with both positions", at("a", 1, 6), { from: 1, to: 6 }],
    ["reversed positions are kept as they are", at("a", 6, 1), { from: 6, to: 1 }],
    ["only from", at("a", 1), undefined],
    ["no target", suggestion("a"), undefined],
    ["accepted", at("a", 1, 6, { status: "accepted" }), undefined],
    ["superseded", at("a", 1, 6, { status: "superseded" }), undefined],
  ])("%s", (_name, value, expected) => {
    expect(getTiptapSuggestionRange(value)).toEqual(expected);
  });
});

describe("drawn suggestions", () => {
  // The document's content size is 21 (13 for the first paragraph, 8 for the second). A range of
  // 18 to 23 is therefore dropped whole, not clipped to 21, and leaves no entry in ranges either.
  it.each([
    ["replaced text and its preview", [at("a", 7, 12)], null, ["inline a 7-12", "widget a 12"], [{ from: 7, to: 12 }]],
    ["an empty range draws the preview alone", [at("a", 3, 3)], null, ["widget a 3"], [{ from: 3, to: 3 }]],
    ["the active one is marked", [at("a", 1, 6), at("b", 14, 20)], "b", ["inline a 1-6", "widget a 6", "inline b 14-20 active", "widget b 20"], [{ from: 1, to: 6 }, { from: 14, to: 20 }]],
    ["settled or targetless ones draw nothing", [at("a", 1, 6, { status: "rejected" }), suggestion("b"), at("c", 2)], null, [], []],
    ["ranges past the document's end are skipped", [at("a", 18, 23), at("b", 30, 30), at("c", 1, 2)], null, ["inline c 1-2", "widget c 2"], [{ from: 1, to: 2 }]],
  ])("%s", (_name, suggestions, activeId, expectedDrawn, ranges) => {
    const editor = twoParagraphs();
    setTiptapSuggestionDecorations(editor, suggestions, { activeSuggestionId: activeId });
    expect(drawn(editor)).toEqual(expectedDrawn);
    expect(suggestionDecorationsPluginKey.getState(editor.state)!.ranges).toEqual(ranges);
  });

  it("a bare list as update means no active suggestion, and an update changes no content", () => {
    const editor = twoParagraphs();
    const before = editor.state.doc;
    editor.view.dispatch(editor.state.tr.setMeta(suggestionDecorationsPluginKey, [at("a", 1, 6)]));
    expect(drawn(editor)).toEqual(["inline a 1-6", "widget a 6"]);
    // Identity, not equality: a transaction without steps keeps the very same document node.
    expect(editor.state.doc).toBe(before);
    expect(editor.can().undo()).toBe(false);
  });

  it("edits keep the decorations on their numeric positions, drawn anew over the changed document", () => {
    const editor = twoParagraphs();
    setTiptapSuggestionDecorations(editor, [at("a", 7, 12), at("b", 14, 20)]);
    // The two letters push the second paragraph's text to 16..22, yet b stays at 14-20 and now
    // spans the paragraph boundary.
    typeAt(editor, 1, "XY");
    expect(drawn(editor)).toEqual(["inline a 7-12", "widget a 12", "inline b 14-20", "widget b 20"]);
    // Splitting a block moves every later boundary; the set still matches the document.
    editor.view.dispatch(editor.state.tr.split(4));
    expect(drawn(editor)).toEqual(["inline a 7-12", "widget a 12", "inline b 14-20", "widget b 20"]);
    // Deleting the second paragraph leaves b's range outside the document: it is no longer drawn.
    editor.view.dispatch(editor.state.tr.delete(15, editor.state.doc.content.size));
    // The start of b, 14, still lies inside, but its end, 20, is past the remaining content; one
    // bad end is enough to drop the suggestion.
    expect(drawn(editor)).toEqual(["inline a 7-12", "widget a 12"]);
  });

  it("widget keys change with what the widget shows", () => {
    // The widget sorts after the inline part because it sits at the range's end, so the last
    // decoration found is the one with the key.
    const key = (value: DocumentSuggestion, active: string | null) =>
      (createSuggestionDecorationsState(doc2(), [value], active).decorations.find().at(-1)!.spec as { key: string }).key;
    const first = at("a", 1, 6, { proposed: "one" });
    // The copy shows that the key comes from the suggestion's values, not from object identity.
    expect(key(first, null)).toBe(key({ ...first }, null));
    expect(key(first, null)).not.toBe(key({ ...first, proposed: "two" }, null));
    expect(key(first, null)).not.toBe(key(first, "a"));
  });
});

function doc2() {
  return twoParagraphs().state.doc;
}
