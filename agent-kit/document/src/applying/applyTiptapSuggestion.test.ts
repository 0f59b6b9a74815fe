/*
 * Runs suggestions against real mounted editors and compares the resulting Markdown, selection or
 * decoration state. It starts with how a proposal's content type is chosen, then applies proposals
 * over chosen ranges, accepts them with their side effects, and focuses them. A closing sweep
 * applies several proposals over many ranges of a nested document. Positions are ProseMirror
 * positions, in which a block's opening and closing each count as one, so the expected numbers
 * depend on the exact fixture text.
 */
import { describe, expect, it, vi } from "vitest";
import { getTiptapMarkdown } from "../content/sessionContent";
import { setTiptapSuggestionDecorations, suggestionDecorationsPluginKey } from "../decorations/SuggestionDecorations";
import type { DocumentSuggestion } from "../records";
import { readDocumentText } from "../support/documentText";
import { doc, h, mountedEditorWith, p } from "../testing/editorFixtures";
import { suggestion } from "../testing/suggestionFixtures";
import { acceptTiptapAuthoringSuggestion, applyTiptapSuggestion, getSuggestionApplyContentType } from "./applyTiptapSuggestion";
import { focusTiptapSuggestion } from "./focusTiptapSuggestion";

/**
 * Overrides are spread last, so a case can change the status or kind while keeping the text and
 * range.
 */
const replace = (proposed: string, from: number, to: number, overrides: Partial<DocumentSuggestion> = {}) =>
  suggestion("s1", { proposed, target: { from, to }, ...overrides });

// The choice depends on the text alone. `<strong>` by itself stays plain text while `<u>` selects
// HTML, so the presence of a tag is not enough.
describe("how a proposed text is read on apply", () => {
  it.each([
    ["<u>word</u>", "html"],
    ["<strong>only</strong>", "text"],
    ["**bold** text", "markdown"],
    ["![alt](pic.png)", "markdown"],
    ["plain", "text"],
  ])("%j → %s", (proposed, expected) => {
    expect(getSuggestionApplyContentType(suggestion("s", { proposed }))).toBe(expected);
  });
});

// "Hello old world" is positions 1..16; "old" is 7..10.
const sentence = () => mountedEditorWith(doc(p("Hello old world"), p("after")));

describe("applying over the target range", () => {
  it.each([
    ["plain text", "new", "text", "Hello new world\n\nafter"],
    ["tags in plain text stay literal", "<b>x</b> <img src=https://tracker.test/p.gif>", "text", "Hello &lt;b&gt;x&lt;/b&gt; &lt;img src=https://tracker.test/p.gif&gt; world\n\nafter"],
    ["a line break in plain text starts a block", "one\ntwo", "text", "Hello one\n\ntwo world\n\nafter"],
    ["no content type is plain text", "<i>x</i>", undefined, "Hello &lt;i&gt;x&lt;/i&gt; world\n\nafter"],
    ["one paragraph of Markdown joins the line", "**bold** text", "markdown", "Hello **bold** text world\n\nafter"],
    ["Markdown blocks", "# Title\n\nbody", "markdown", "Hello \n\n# Title\n\nbody world\n\nafter"],
    ["an image inside a line of Markdown is lifted out", "see ![pic](a.png) here", "markdown", "Hello see\n\n![pic](a.png)\n\nhere world\n\nafter"],
    ["safe HTML inline", "<u>under</u>", "html", "Hello <u>under</u> world\n\nafter"],
    ["HTML as previewed: scripts and images never enter", "<p>kept <u>u</u><img src='https://tracker.test/p.gif'></p>", "html", "Hello kept <u>u</u> world\n\nafter"],
    ["an empty proposal removes the text", "", "text", "Hello  world\n\nafter"],
  ] as const)("%s", (_name, proposed, contentType, markdown) => {
    // A new editor per case, because applying changes the document and positions 7 to 10 must
    // still cover "old".
    const editor = sentence();
    const result = applyTiptapSuggestion(editor, replace(proposed, 7, 10), contentType ? { contentType } : {});
    expect(result.status).toBe("accepted");
    // Non-breaking spaces are turned into ordinary ones, so the comparison does not depend on
    // which kind stands beside the replaced text.
    expect(getTiptapMarkdown(editor).replace(/\u00a0/g, " ")).toBe(markdown);
    editor.state.doc.check();
    let images = 0;
    // `void` matters: `descendants` skips a node's children when the callback returns false, which
    // the bare comparison would do for nodes other than images.
    editor.state.doc.descendants((node) => void (node.type.name === "image" && (images += 1)));
    // Only Markdown image syntax may produce an image node; an `<img>` tag in plain text or HTML
    // must leave the count at 0.
    expect(images).toBe(proposed.includes("![") ? 1 : 0);
  });

  it("plain text reads back as given and keeps the marks of the text it replaces", () => {
    const editor = mountedEditorWith("Hello **old** world");
    applyTiptapSuggestion(editor, replace("a\nb", 7, 10));
    // The end is 11, not 10: "a" takes 7 to 8, closing one paragraph and opening the next takes
    // two positions, and "b" takes 10 to 11.
    expect(readDocumentText(editor.state.doc, 7, 11)).toBe("a\nb");
    expect(getTiptapMarkdown(editor)).toBe("Hello **a**\n\n**b** world");
  });

  it("a whole block's text replaced by blocks takes the block's place", () => {
    const editor = mountedEditorWith(doc(p("old"), p("next")));
    // Positions 1 to 4 are the paragraph's whole text. The expected Markdown has no empty
    // paragraph left around the new heading and list.
    applyTiptapSuggestion(editor, replace("## New\n\n- one\n- two", 1, 4), { contentType: "markdown" });
    expect(getTiptapMarkdown(editor)).toBe("## New\n\n- one\n- two\n\nnext");
  });

  it.each([
    ["ending one past the document", 17, 24],
    ["wholly past it", 40, 50],
  ])("a range %s is cut at the end and the document stays valid", (_name, from, to) => {
    // The paragraphs take 17 and 7 positions, so the document's size is 24: the range 17 to 24 is
    // the second paragraph with its boundaries, and 40 to 50 lies beyond the end.
    const editor = sentence();
    applyTiptapSuggestion(editor, replace("tail", from, to));
    editor.state.doc.check();
    expect(getTiptapMarkdown(editor)).toContain("tail");
  });

  it("plain text inside a code block keeps its line breaks there", () => {
    const editor = mountedEditorWith("```\nlet a = 1;\n```");
    // "let a = 1;" has ten characters, hence 1 to 11. Elsewhere a line break in plain text starts
    // a new block; here it must remain a character of the code.
    applyTiptapSuggestion(editor, replace("let b = 2;\nlet c = 3;", 1, 11));
    expect(getTiptapMarkdown(editor).trimEnd()).toBe("```\nlet b = 2;\nlet c = 3;\n```");
  });

  it.each([
    ["settled suggestions are returned unchanged", replace("x", 1, 2, { status: "accepted" }), undefined],
    ["other kinds fail", replace("x", 1, 2, { kind: "insert_before" }), "Unsupported suggestion kind: insert_before"],
    ["a missing position fails", suggestion("s1", { target: { from: 1 } }), "replace suggestion target requires from and to"],
  ])("%s before touching the editor", (_name, value, message) => {
    const editor = sentence();
    const before = editor.state.doc;
    if (message) expect(() => applyTiptapSuggestion(editor, value)).toThrow(message);
    else expect(applyTiptapSuggestion(editor, value)).toBe(value);
    // ProseMirror documents are immutable, so finding the same object afterwards shows that no
    // change was made, also when the call threw.
    expect(editor.state.doc).toBe(before);
  });

  it("the apply is one undo step", () => {
    const editor = sentence();
    applyTiptapSuggestion(editor, replace("**b**", 7, 10), { contentType: "markdown" });
    // A single undo has to bring back the old text and remove the bold insertion together.
    editor.commands.undo();
    expect(getTiptapMarkdown(editor)).toBe("Hello old world\n\nafter");
  });
});

describe("accepting in the editor", () => {
  it("clears the decorations and records the acceptance", () => {
    const editor = sentence();
    const first = replace("new", 7, 10);
    // Positions 18 to 23 are "after" in the second paragraph. This suggestion is never accepted,
    // yet its decoration goes too: accepting clears the whole set by default.
    const second = suggestion("s2", { proposed: "later", target: { from: 18, to: 23 } });
    setTiptapSuggestionDecorations(editor, [first, second]);
    const markAccepted = vi.fn();
    const result = acceptTiptapAuthoringSuggestion(editor, first, { markAccepted });
    expect(result.status).toBe("accepted");
    // The callback is told not to apply the text, which at this point is already in the editor.
    expect(markAccepted).toHaveBeenCalledWith("s1", { applyToDocument: false });
    expect(suggestionDecorationsPluginKey.getState(editor.state)!.ranges).toEqual([]);
  });

  it("keeps the decorations when asked, and does nothing for a settled suggestion", () => {
    const editor = sentence();
    const pending = replace("new", 7, 10);
    setTiptapSuggestionDecorations(editor, [pending]);
    acceptTiptapAuthoringSuggestion(editor, pending, { clearDecorations: false });
    // "new" is as long as "old", so the kept range is still 7 to 10 after the replacement.
    expect(suggestionDecorationsPluginKey.getState(editor.state)!.ranges).toEqual([{ from: 7, to: 10 }]);

    const markAccepted = vi.fn();
    const settled = replace("x", 1, 2, { status: "rejected" });
    // A settled suggestion comes back as the same object, and the acceptance callback is not run.
    expect(acceptTiptapAuthoringSuggestion(editor, settled, { markAccepted })).toBe(settled);
    expect(markAccepted).not.toHaveBeenCalled();
  });
});

describe("focusing a suggestion", () => {
  it.each([
    ["a range selects it", 7, 10, { from: 7, to: 10 }],
    ["an empty range places a caret", 4, 4, { from: 4, to: 4 }],
    ["a reversed range does nothing", 10, 7, { from: 1, to: 1 }],
  ])("%s", (_name, from, to, selection) => {
    const editor = mountedEditorWith(doc(h(1, "Hello old world")));
    // Starts from a known caret, so that the reversed range can be seen to leave the selection at
    // 1.
    editor.commands.setTextSelection(1);
    focusTiptapSuggestion(editor, suggestion("s", { target: { from, to } }));
    expect({ from: editor.state.selection.from, to: editor.state.selection.to }).toEqual(selection);
  });

  it("without an editor does nothing", () => {
    expect(() => focusTiptapSuggestion(undefined, suggestion("s", { target: { from: 1, to: 2 } }))).not.toThrow();
  });
});

describe("applying over any range of a nested document", () => {
  it("never throws and always leaves a valid document, for every content type", () => {
    // Mixes a heading, list, task, quote, code block and rule, so that ranges start and end at
    // different depths and cut across unlike blocks.
    const editor = mountedEditorWith("# Head\n\n- one\n- [ ] task\n\n> quoted **bold**\n\n```\ncode\n```\n\n---\n\nend");
    const start = editor.state.doc;
    const size = start.content.size;
    const proposals = [
      ["plain\ntext", "text"],
      ["**bold** md", "markdown"],
      ["# H\n\n- item\n\nsee ![i](x.png) there", "markdown"],
      ["<p>para <u>u</u></p><p>two</p>", "html"],
    ] as const;
    // Samples ranges instead of trying all of them: starts advance by 2 and ends by 5, from an
    // empty range upwards. Both may reach `size + 1`, so positions just past the end are included.
    for (let from = 0; from <= size + 1; from += 2) {
      for (let to = from; to <= size + 1; to += 5) {
        for (const [proposed, contentType] of proposals) {
          // Restores the starting document before each apply, so a failure belongs to one range
          // and one proposal and not to earlier edits.
          editor.commands.setContent(start.toJSON());
          expect(() => applyTiptapSuggestion(editor, replace(proposed, from, to), { contentType })).not.toThrow();
          // `check` throws when a node's content breaks the schema, which catches a damaged
          // document even if applying raised no error.
          editor.state.doc.check();
        }
      }
    }
  });
});
