/*
 * Checks that brackets in a block written anew come out as the source had them: bare ones bare,
 * escaped ones escaped. Each row is loaded, written once unedited, then typed into and written
 * again, so the first write shows the source kept and the second shows the edited block.
 */
import { describe, expect, it } from "vitest";
import { getTiptapMarkdown } from "../content/sessionContent";
import type { Editor } from "@tiptap/core";
import { editorWith, typeAt } from "../testing/editorFixtures";

/** The position at the end of the first text block whose text holds `text`. */
function endOf(editor: Editor, text: string): number {
  let found = -1;
  editor.state.doc.descendants((node, position) => {
    if (found === -1 && node.isTextblock && node.textContent.includes(text)) found = position + 1 + node.content.size;
    // Returning false only keeps the walk out of a node's children. Siblings are still visited,
    // which is why the test on `found` is needed to keep the first match.
    return found === -1;
  });
  return found;
}

// Bracketed text the source wrote bare ("[^1]", a footnote reference to other tools) stays bare where it reads the same.
describe("brackets in a block written anew", () => {
  it.each([
    ["a footnote reference beside escaped brackets", "Ab note[^1] and \\[x\\].\n", 2, "AXb note[^1] and \\[x\\].\n"],
    ["a footnote reference at the start of a line", "Ab\n[^1] starts a line.\n", 2, "AXb\n[^1] starts a line.\n"],
    ["bracketed text beside a mail address typed into", "- Updated [20d99be]\n  - @s/p@4.0.0\n", "@s/p", "- Updated [20d99be]\n  - @s/[p@4.0.0X](mailto:p@4.0.0)\n"],
    ["empty brackets in quotes", "Ab fields in brackets \"[]\" and \\[x\\].\n", 2, "AXb fields in brackets \"[]\" and \\[x\\].\n"],
    ["brackets the source escaped stay escaped", "Ab \\[^1\\] and [^2].\n", 2, "AXb \\[^1\\] and [^2].\n"],
    ["brackets a definition would make a link stay escaped", "Ab \\[t\\] x [^1]\n\n[t]: https://t\n", 2, "AXb \\[t\\] x [^1]\n\n[t]: https://t\n"],
  ])("%s", (_name, source, position, expected) => {
    const editor = editorWith(source);
    expect(getTiptapMarkdown(editor)).toBe(source);
    // Position 2 lies after the first character of the first paragraph, so "Ab" becomes "AXb".
    typeAt(editor, typeof position === "number" ? position : endOf(editor, position), "X");
    expect(getTiptapMarkdown(editor)).toBe(expected);
  });
});
