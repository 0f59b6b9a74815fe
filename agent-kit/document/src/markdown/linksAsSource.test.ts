/*
 * Checks that links the writer would otherwise respell come back from an editor as their source
 * had them. Most cases load Markdown, type one character, compare the text written with an exact
 * expectation, then load that text again: both documents must agree apart from the recorded link
 * forms. The typed character makes the paragraph differ from what was read, so its link really has
 * to be written.
 */
import { describe, expect, it } from "vitest";
import { getTiptapMarkdown } from "../content/sessionContent";
import { editorWith, typeAt } from "../testing/editorFixtures";
import { writeMarkdownAnew } from "./SourcePreservingMarkdown";

/** The document without the record of how its links were written. */
const withoutForms = (json: unknown) => JSON.parse(JSON.stringify(json, (key, value) => (key === "markdownForm" ? undefined : value)));

// The schema holds no link without text: such a link shows as its source, and is written back as it.
describe("a link with no text", () => {
  // Positions count a paragraph's opening as one, so 2 falls between "A" and "b". For the anchor
  // case, 12 is one opening, eight characters of "[](#top)", a closing, another opening and "A".
  it.each([
    ["in an edited paragraph", "Ab see [](https://x.y) here\n", 2, "AXb see [](https://x.y) here\n"],
    ["alone in the document", "[](https://x.y)\n", undefined, "[](https://x.y)\n"],
    ["an anchor before an edited paragraph", "[](#top)\n\nAb x\n", 12, "[](#top)\n\nAXb x\n"],
    ["with a title and an address in angle brackets", "Ab [](<a b> \"T\") x\n", 2, "AXb [](<a b> \"T\") x\n"],
    ["by reference", "Ab [][r] x\n\n[r]: https://r\n", 2, "AXb [][r] x\n\n[r]: https://r\n"],
  ])("%s", (_name, source, position, expected) => {
    const editor = editorWith(source);
    expect(getTiptapMarkdown(editor)).toBe(source);
    if (position !== undefined) typeAt(editor, position, "X");
    expect(getTiptapMarkdown(editor)).toBe(expected);
    expect(withoutForms(editorWith(expected).getJSON())).toEqual(withoutForms(editor.getJSON()));
  });

  it("is written as its source when the whole document is written anew", () => {
    expect(writeMarkdownAnew(editorWith("See [](#top) and [](https://x.y).\n"))).toBe("See [](#top) and [](https://x.y).");
  });

  it("is written as an ordinary link after a typed exclamation mark, which would make its source an image", () => {
    const editor = editorWith("Ab see [](https://x.y) here\n");
    // Seven characters precede the link, so position 8 puts the "!" directly against its "[".
    typeAt(editor, 8, "!");
    const written = getTiptapMarkdown(editor);
    expect(written).not.toContain("![](");
    expect(JSON.stringify(editorWith(written).getJSON())).not.toContain('"image"');
  });

  it("becomes an ordinary link once its text is no longer the link's source", () => {
    const editor = editorWith("Ab [](https://x.y) c\n");
    typeAt(editor, 6, "X");
    const written = getTiptapMarkdown(editor);
    expect(written).toBe("Ab [[]X(https://x.y)](https://x.y) c\n");
    expect(withoutForms(editorWith(written).getJSON())).toEqual(withoutForms(editor.getJSON()));
  });
});

// The writer escapes "_", "~" and "&" in text: an address holding them is still written as the source wrote it.
describe("an address read bare or in angle brackets, in an edited paragraph", () => {
  // In the digit case the address is stood in for by index 0 between two private-use characters,
  // so the paragraph's own "0" must survive the replacement.
  it.each([
    ["bare, with an underscore and an ampersand", "Ab see https://example.com/a_b?x=1&y=2 now\n", "AXb see https://example.com/a_b?x=1&y=2 now\n"],
    ["bare, from www, with a tilde", "Ab see www.ex_ample.com/~me now\n", "AXb see www.ex_ample.com/~me now\n"],
    ["in angle brackets", "Ab see <https://example.com/a_b> now\n", "AXb see <https://example.com/a_b> now\n"],
    ["beside emphasis of a digit", "Ab *0* and https://x.y/a_b\n", "AXb *0* and https://x.y/a_b\n"],
  ])("%s", (_name, source, expected) => {
    const editor = editorWith(source);
    typeAt(editor, 2, "X");
    expect(getTiptapMarkdown(editor)).toBe(expected);
    expect(withoutForms(editorWith(expected).getJSON())).toEqual(withoutForms(editor.getJSON()));
  });
});
