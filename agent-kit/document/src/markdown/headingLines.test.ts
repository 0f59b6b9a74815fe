/*
 * Checks that a heading stays one heading when it is written anew, whether it was read from
 * several underlined lines or built with a line break inside. The texts are read back, since a
 * heading that falls apart shows there as extra blocks.
 */
import { describe, expect, it } from "vitest";
import { doc, editorWith, h, typeAt } from "../testing/editorFixtures";
import { writeMarkdownAnew } from "./SourcePreservingMarkdown";

const lineBreak = { type: "hardBreak" };
const heading = (level: number, ...content: object[]) => ({ type: "heading", attrs: { level }, content });
const text = (value: string) => ({ type: "text", text: value });

describe("a heading over several lines, written anew", () => {
  it.each([
    ["an underlined heading edited", "Intro\nmore\n===", "Intro!\nmore\n==="],
    ["a second-level one", "Intro\nmore\n---\n", "Intro!\nmore\n---\n"],
    ["one whose next line would open a block", "Intro\n\\# more\n===", "Intro!\n\\# more\n==="],
  ])("stays one heading: %s", (_name, markdown, expected) => {
    const editor = editorWith(markdown);
    // The first line's text starts at 1 and "Intro" has five characters, so 6 is right after it.
    typeAt(editor, 6, "!");
    const written = editor.getMarkdown();
    expect(written).toBe(expected);
    expect(editorWith(written).getJSON()).toEqual(editor.getJSON());
  });

  it.each([
    ["a line break at level 1", heading(1, text("a"), lineBreak, text("b")), 1],
    ["a line break at level 3, on one line", heading(3, text("a"), lineBreak, text("b")), 3],
  ])("%s reads back as one heading", (_name, node, level) => {
    const written = writeMarkdownAnew(editorWith(doc(node as never)));
    const blocks = editorWith(written).getJSON().content ?? [];
    // Comparing the whole list makes a second block fail as well as a wrong level. Underlining
    // exists only for levels 1 and 2, so level 3 has to fit on one "#" line.
    expect(blocks.map((block) => [block.type, block.attrs?.level])).toEqual([["heading", level]]);
  });

  it("a heading on one line is written as before", () => {
    // Left bare, the last "#" would read as the closing sequence and vanish from the title.
    expect(writeMarkdownAnew(editorWith(doc(h(2, "Title #"))))).toBe("## Title \\#");
  });
});
