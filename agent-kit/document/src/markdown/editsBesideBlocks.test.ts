/*
 * Checks that an edit in one block leaves the source text of its neighbours, the blank lines
 * between them and the line ends as they were. Each test loads Markdown into a mounted editor,
 * types "!" after a word or flips a task's check mark, and compares the text written with an exact
 * expectation. All of them write through `writtenFaithfully`, which also reads the result back, so
 * a text that looks right but reads as another document fails too.
 */
import type { Editor } from "@tiptap/core";
import { describe, expect, it } from "vitest";
import { getTiptapMarkdown } from "../content/sessionContent";
import { editorWith, mountedEditorWith, typeAt } from "../testing/editorFixtures";

/** Types "!" just after the first occurrence of `target` in a text block. */
function typeAfter(editor: Editor, target: string): void {
  let position = -1;
  editor.state.doc.descendants((node, pos) => {
    const at = node.isTextblock ? node.textContent.indexOf(target) : -1;
    if (position === -1 && at !== -1) position = pos + 1 + at + target.length;
    return position === -1;
  });
  // Without this check a misspelt target would go on to `typeAt` as position -1 and fail there
  // with a less telling error.
  expect(position).toBeGreaterThan(-1);
  typeAt(editor, position, "!");
}

/** Checks or unchecks the n-th task item of the document. */
function toggleTask(editor: Editor, index: number): void {
  const items: { pos: number; checked: boolean }[] = [];
  // The callback returns nothing, so the walk also enters task items. They are listed in document
  // order, a parent before its children: in "- [ ] one\n  - [ ] inner" index 1 is the inner task.
  // Positions are collected anew at each call, so typing done earlier cannot leave them stale.
  editor.state.doc.descendants((node, pos) => {
    if (node.type.name === "taskItem") items.push({ pos, checked: node.attrs.checked === true });
  });
  const item = items[index]!;
  editor.view.dispatch(editor.state.tr.setNodeAttribute(item.pos, "checked", !item.checked));
}

// Mounted, as in the app: the editor then keeps an empty paragraph after a document that ends in a list.

/** Writes the editor's Markdown and checks that it reads back as the document the editor holds. */
function writtenFaithfully(editor: Editor): string {
  const written = getTiptapMarkdown(editor);
  const blocks = editor.getJSON().content ?? [];
  const last = blocks[blocks.length - 1];
  // Drops the one empty paragraph the mounted editor may hold at the end, because the editor that
  // reads the text back does not add it. Empty paragraphs anywhere else are still compared, as
  // some sources have blank lines that read as one.
  const text = last?.type === "paragraph" && !last.content ? blocks.slice(0, -1) : blocks;
  expect(editorWith(written).getJSON().content).toEqual(text);
  return written;
}

// Blocks as the writer itself writes them, so that one written anew comes out as it was read.
const neighbours = [
  ["a task list", "- [ ] one\n- [x] two"],
  ["a nested task list", "- [ ] one\n  - [ ] inner"],
  ["a bullet list", "- one\n- two"],
  ["an ordered list", "1. one\n2. two"],
  ["a quote", "> one\n>\n> two"],
  ["a fenced code block", "```js\none\n```"],
  ["a heading", "## one"],
  ["a setext heading", "Title\n====="],
  ["a rule", "---"],
] as const;

/**
 * Gives three rows for each neighbour and a fourth where the block holds the word "one" to type
 * after. The underlined heading and the rule hold none, so the nine neighbours make 9 * 3 + 7 = 34
 * rows.
 */
const placements = neighbours.flatMap(([kind, block]) => [
  [`a paragraph before ${kind}`, `intro\n\n${block}`, "intro"],
  [`a paragraph after ${kind}`, `${block}\n\noutro\n`, "outro"],
  [`a paragraph between ${kind} and another paragraph`, `intro\n\n${block}\n\noutro\n`, "intro"],
  ...(block.includes("one") ? [[`the text inside ${kind} between two paragraphs`, `intro\n\n${block}\n\noutro\n`, "one"]] : []),
]);

describe("an edit beside another block writes only what was typed", () => {
  it.each(placements)("%s", (_name, markdown, target) => {
    const editor = mountedEditorWith(markdown);
    typeAfter(editor, target);
    // Both `typeAfter` and `replace` take the first occurrence, so a target must not turn up
    // earlier in the text by chance. Neither "intro" nor "outro" contains "one", which keeps the
    // rows for text inside a block unambiguous.
    expect(writtenFaithfully(editor)).toBe(markdown.replace(target, `${target}!`));
  });

  // The rows spell out the whole expected text, so a lost space in a blank line or a changed line
  // end shows. The last two mix line ends: blocks left alone keep their own, while the edited list
  // must come out with CR LF.
  it.each([
    ["blank lines kept before a task list edited", "intro\n\n\n- [ ] one", "one", "intro\n\n\n- [ ] one!"],
    ["blank lines kept after a task list edited", "intro\n\n- [ ] one\n\n\noutro", "intro", "intro!\n\n- [ ] one\n\n\noutro"],
    ["blank lines kept after an edited paragraph", "intro\n\n\n- one", "intro", "intro!\n\n\n- one"],
    ["blank lines kept after an edited list", "- one\n- two\n\n\noutro", "one", "- one!\n- two\n\n\noutro"],
    ["blank lines holding spaces kept after an edited paragraph", "intro\n  \n \n- one", "intro", "intro!\n  \n \n- one"],
    ["blank lines the reader keeps as an empty paragraph", "intro\n\n\n\n- one", "intro", "intro!\n\n\n\n- one"],
    ["a file whose last line holds only a blank", "intro\n\n- [ ] one\n\nlast\n ", "intro", "intro!\n\n- [ ] one\n\nlast\n "],
    ["a task list that starts the file", "- [ ] one\n\noutro", "outro", "- [ ] one\n\noutro!"],
    ["a paragraph between two task lists", "- [ ] a\n\nmid\n\n- [ ] b\n", "mid", "- [ ] a\n\nmid!\n\n- [ ] b\n"],
    ["a task list inside a quote", "intro\n\n> - [ ] one\n\noutro", "intro", "intro!\n\n> - [ ] one\n\noutro"],
    ["a file with CR LF line ends", "intro\r\n\r\n- [ ] one\r\n", "intro", "intro!\r\n\r\n- [ ] one\r\n"],
    ["a file with CR line ends", "intro\r\r- [ ] one\r\routro\r", "outro", "intro\r\r- [ ] one\r\routro!\r"],
    ["mixed line ends kept in the blocks kept", "intro\r\n\r\n```\nx\ny\n```\n\r\nedit\r\n", "edit", "intro\r\n\r\n```\nx\ny\n```\n\r\nedit!\r\n"],
    ["mixed line ends, a block written anew in the file's CR LF", "```\nx\n```\n\r\n- [ ] one\r\n- [ ] two\r\n", "one", "```\nx\n```\n\r\n- [ ] one!\r\n- [ ] two\r\n"],
  ])("%s", (_name, markdown, target, expected) => {
    const editor = mountedEditorWith(markdown);
    typeAfter(editor, target);
    expect(writtenFaithfully(editor)).toBe(expected);
  });
});

describe("checking a task writes only its mark", () => {
  // Each row gives the words to type after first, then the index of the task to flip. Index 1 in
  // the third row is the checked "two", so that row covers unchecking.
  it.each([
    ["alone", "intro\n\n- [ ] only", [], 0, "intro\n\n- [x] only"],
    ["after the paragraph before was edited", "intro\n\n- [ ] only", ["intro"], 0, "intro!\n\n- [x] only"],
    ["the second of two, with text after", "intro\n\n- [ ] one\n- [x] two\n\noutro\n", ["intro"], 1, "intro!\n\n- [ ] one\n- [ ] two\n\noutro\n"],
    ["a nested task", "intro\n\n- [ ] one\n  - [ ] inner\n", [], 1, "intro\n\n- [ ] one\n  - [x] inner\n"],
    // Every block changed: the document is written whole, and still ends its lines as the file did.
    ["with every block edited, keeping the final line feed", "intro\n\n- [ ] only\n", ["intro"], 0, "intro!\n\n- [x] only\n"],
    ["with every block edited, keeping CR LF", "intro\r\n\r\n- [ ] only\r\n", ["intro"], 0, "intro!\r\n\r\n- [x] only\r\n"],
  ] as const)("%s", (_name, markdown, typedAfter, task, expected) => {
    const editor = mountedEditorWith(markdown);
    // Typing and checking both happen before the single write below, so that write has to handle
    // all the changed blocks together.
    for (const target of typedAfter) typeAfter(editor, target);
    toggleTask(editor, task);
    expect(writtenFaithfully(editor)).toBe(expected);
  });
});
