/*
 * Checks that link definitions, and comments written as definitions, survive a save even when
 * every visible block around them was edited. The editor's document has no node for them, so the
 * tests change the blocks and look for the hidden lines in the text written. The helpers change
 * many blocks in one transaction, so that a single write meets all the changes at once.
 */
import type { Editor } from "@tiptap/core";
import { describe, expect, it } from "vitest";
import { applyTiptapSuggestion } from "../applying/applyTiptapSuggestion";
import { getTiptapMarkdown } from "../content/sessionContent";
import { editorWith, mountedEditorWith } from "../testing/editorFixtures";
import { suggestion } from "../testing/suggestionFixtures";

/** Types `typed` after the first character of every text block whose text starts with `start`, as one edit. */
function typeIntoBlocksStarting(editor: Editor, start: string, typed: string): void {
  const positions: number[] = [];
  editor.state.doc.descendants((node, position) => {
    // The content starts at `position + 1`, so `position + 2` is after the first character: "Ab"
    // becomes "AXb".
    if (node.isTextblock && node.textContent.startsWith(start)) positions.push(position + 2);
    return true;
  });
  const transaction = editor.state.tr;
  // Inserting from the last position back keeps the earlier ones valid. Going forwards with
  // positions 2 and 12, the insertion at 2 would move the second place to 13.
  for (const position of positions.reverse()) transaction.insertText(typed, position);
  editor.view.dispatch(transaction);
}

/** Replaces the text of every text block in one edit, as accepting every suggestion at once does. */
function replaceEveryBlockText(editor: Editor, replace: (text: string) => string): void {
  const found: { from: number; to: number; text: string }[] = [];
  editor.state.doc.descendants((node, position) => {
    if (node.isTextblock && node.content.size > 0) found.push({ from: position + 1, to: position + 1 + node.content.size, text: node.textContent });
    return true;
  });
  const transaction = editor.state.tr;
  // Goes from the last block back as well, since a replacement may differ in length from the text
  // it replaces.
  for (const { from, to, text } of found.reverse()) transaction.insertText(replace(text), from, to);
  editor.view.dispatch(transaction);
}

// Definitions and comments written as definitions read as no block: the editor never shows them, and a save keeps them.
describe("what reads as no block, once every block around it was edited", () => {
  // Where a hidden line ends up depends on what was edited. Between top-level blocks it keeps its
  // place; inside an edited quote or list it moves out, after that block. A quote or list left
  // alone keeps it inside, as in the rows whose quote or item does not start with "A" and so is
  // not typed into.
  it.each([
    ["a comment written as a definition", "Ab some text.\n\n[//]: # (hidden note)\n", "AXb some text.\n\n[//]: # (hidden note)\n"],
    ["definitions nothing uses", "Ab plain.\n\n[s]: https://x.example\n[t]: https://y.example\n", "AXb plain.\n\n[s]: https://x.example\n[t]: https://y.example\n"],
    ["a definition between two edited paragraphs", "Ab one.\n\n[t]: https://y\n\nAb two.\n", "AXb one.\n\n[t]: https://y\n\nAXb two.\n"],
    ["a comment first, before the edited paragraph", "[//]: # (top)\n\nAb one.\n", "[//]: # (top)\n\nAXb one.\n"],
    ["a definition right under an edited heading", "# Ab one\n[t]: https://y\n- Ab two\n", "# AXb one\n[t]: https://y\n- AXb two\n"],
    ["a definition used by an edited link", "Ab [one][t].\n\n[t]: https://y\n", "AXb [one][t].\n\n[t]: https://y\n"],
    ["line ends of their own", "Ab one.\r\n\r\n[t]: https://y\r\n\r\nAb two.\r\n\r\n[u]: https://z", "AXb one.\r\n\r\n[t]: https://y\r\n\r\nAXb two.\r\n\r\n[u]: https://z"],
    ["a definition inside an edited quote, after it", "> Ab\n>\n> [t]: https://y\n\nC\n", "> AXb\n\n[t]: https://y\n\nC\n"],
    ["a comment inside an edited list item, after the list", "- Ab\n\n  [//]: # (note)\n- c\n", "- AXb\n\n- c\n\n[//]: # (note)\n"],
    ["a definition inside a quote, used by an edited paragraph", "> Quote.\n>\n> [t]: https://y\n\nAb [x][t].\n\n[//]: # (c)\n", "> Quote.\n>\n> [t]: https://y\n\nAXb [x][t].\n\n[//]: # (c)\n"],
    ["a definition inside a list item, used by an edited paragraph", "- item\n\n  [t]: https://y\n\nAb [x][t] *e*.\n", "- item\n\n  [t]: https://y\n\nAXb [x][t] *e*.\n"],
    ["edits that add a block", "Ab one.\n\n[t]: https://y\n", "AXb one.\n\nAXb two.\n\n[t]: https://y\n"],
  ])("%s", (name, source, expected) => {
    const editor = editorWith(source);
    expect(getTiptapMarkdown(editor)).toBe(source);
    // This row is picked by its name, so renaming it means changing the name here too. The new
    // paragraph goes right after the first block and also starts with "A", so the typing below
    // reaches it; the definition must then follow both paragraphs.
    if (name === "edits that add a block") {
      const end = editor.state.doc.child(0).nodeSize;
      editor.view.dispatch(editor.state.tr.insert(end, editor.schema.nodes.paragraph!.create(null, editor.schema.text("Ab two."))));
    }
    typeIntoBlocksStarting(editor, "A", "X");
    expect(getTiptapMarkdown(editor)).toBe(expected);
  });

  it("stay after every suggestion is accepted at once", () => {
    const editor = editorWith("Old one.\n\n[//]: # (keep me)\n\nOld two.\n\n[t]: https://y\n");
    replaceEveryBlockText(editor, (text) => text.replace("Old", "New"));
    expect(getTiptapMarkdown(editor)).toBe("New one.\n\n[//]: # (keep me)\n\nNew two.\n\n[t]: https://y\n");
  });

  it("stay after every block is replaced by suggested Markdown, which the reader reads and remembers too", () => {
    const editor = mountedEditorWith("Old one.\n\n[//]: # (keep me)\n\nOld two.\n\n[t]: https://y\n");
    const blocks: { from: number; to: number }[] = [];
    // Each target spans the text inside a block, without the block's own edges: "Old one." at
    // offset 0 gives 1 to 9.
    editor.state.doc.forEach((block, offset) => blocks.push({ from: offset + 1, to: offset + 1 + block.content.size }));
    // Suggestions are applied from the last block back so the remaining targets stay valid. Index
    // 0 therefore lands in the second paragraph, which is why the expected text has "1." before
    // "0.".
    for (const [index, target] of blocks.reverse().entries()) {
      applyTiptapSuggestion(editor, suggestion(`s${index}`, { target, proposed: `**New** ${index}.` }), { contentType: "markdown" });
    }
    expect(getTiptapMarkdown(editor)).toBe("**New** 1.\n\n[//]: # (keep me)\n\n**New** 0.\n\n[t]: https://y\n");
  });

  it("follow the blocks when the document is too changed to splice, in their order", () => {
    // The count has to be large enough for the writer to give up matching blocks one by one. With
    // fewer paragraphs the note could keep its place after the first one, and the expectation
    // below would no longer hold.
    const count = 2_100;
    const paragraphs = Array.from({ length: count }, (_, index) => `Ab ${index}.`);
    const source = `${paragraphs[0]}\n\n[//]: # (note)\n\n${paragraphs.slice(1).join("\n\n")}\n\n[t]: https://y\n`;
    const editor = editorWith(source);
    typeIntoBlocksStarting(editor, "A", "X");
    const written = getTiptapMarkdown(editor);
    // The note stood after the first paragraph in the source and now follows the last one. Both
    // hidden lines stand together there, in source order, with a single line feed between them.
    expect(written).toBe(`${paragraphs.map((line) => `AX${line.slice(1)}`).join("\n\n")}\n\n[//]: # (note)\n[t]: https://y\n`);
  });

  it("leave an emptied document empty", () => {
    const editor = editorWith("Ab one.\n\n[t]: https://y\n");
    editor.commands.clearContent();
    // With no block left, the definition goes too: an emptied document writes nothing at all.
    expect(getTiptapMarkdown(editor)).toBe("");
  });
});
