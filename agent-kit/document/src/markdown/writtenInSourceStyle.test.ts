/*
 * Checks that a block rewritten after an edit keeps the Markdown style of its source, and gives
 * that style up where it would change what the text says. Both tables follow the same path: open
 * the text, write it once, apply one edit, write it again, compare the result exactly, then open
 * the result and compare documents. The first table holds styles that survive, the second those
 * that have to yield. Words locate the edits, so a row depends on where its word first occurs in
 * the document's text, not in the Markdown.
 */
import type { Editor } from "@tiptap/core";
import { describe, expect, it } from "vitest";
import { getTiptapMarkdown } from "../content/sessionContent";
import { editorWith, typeAt } from "../testing/editorFixtures";

/** The document without the record of how its links were written. */
const withoutForms = (json: unknown) => JSON.parse(JSON.stringify(json, (key, value) => (key === "markdownForm" ? undefined : value)));

/** The position right after the first `word` in the document's text. */
function after(editor: Editor, word: string): number {
  let position = -1;
  editor.state.doc.descendants((node, pos) => {
    // Searches one text node at a time, so a word that a mark splits in two is not found. Markup
    // is not part of the text either: in "_a_, b" the "a" is found without its underscores.
    const at = node.isText ? node.text!.indexOf(word) : -1;
    // `pos` is where the text node starts. For the heading "Title" that is 1, the word is found at
    // 0 and is 5 long, giving 6. The check on -1 keeps the first match.
    if (position === -1 && at !== -1) position = pos + at + word.length;
    // Returning false only skips the children of this node; the walk still visits later siblings,
    // so it cannot replace the check above.
    return position === -1;
  });
  if (position === -1) throw new Error(`no "${word}" in the document`);
  return position;
}

/** An edit: "!" typed after a word, text typed at a position, or the characters after a word deleted. */
type Edit = { readonly typeAfter: string; readonly text?: string } | { readonly at: number; readonly type: string } | { readonly deleteAfter: string; readonly count: number };

function apply(editor: Editor, edit: Edit): void {
  // The key that is present tells the kinds of edit apart. `text` replaces the default "!" where a
  // row needs particular characters.
  if ("typeAfter" in edit) typeAt(editor, after(editor, edit.typeAfter), edit.text ?? "!");
  else if ("at" in edit) typeAt(editor, edit.at, edit.type);
  else {
    const from = after(editor, edit.deleteAfter);
    // Within plain text one position is one character. In "_a_, b" the deletion after "a" runs
    // from 2 to 4 and removes ", ", leaving an emphasised "a" directly against "b".
    editor.view.dispatch(editor.state.tr.delete(from, from + edit.count));
  }
}

// Each text is edited once and saved: the block written anew keeps the style of the text it replaces, and the
// save reads back as the edited document.
describe("a block written anew after an edit keeps the style of its text", () => {
  // Columns are the name, the source, the edit and the expected save. The result can differ from
  // the source away from the edit, because the whole list is rewritten: in "the spaces after the
  // bullets" the list is loose, so a blank line appears between its items. In the row with "den"
  // the link text becomes "den!o", which no longer matches its definition, so the label "deno" is
  // written out after it.
  it.each<[string, string, Edit, string]>([
    ["a list's bullets", "Intro\n\n* one\n* two\n* three\n\nEnd", { typeAfter: "two" }, "Intro\n\n* one\n* two!\n* three\n\nEnd"],
    ["a nested list's own bullets", "* a\n  + b\n  + c\n* d", { typeAfter: "c" }, "* a\n  + b\n  + c!\n* d"],
    ["the spaces after the bullets", "-   one\n-   two\n\n    more", { typeAfter: "two" }, "-   one\n\n-   two!\n\n    more"],
    ["the spaces before the bullets", " * a\n * b", { typeAfter: "a" }, " * a!\n * b"],
    ["a nested list indented by four", "- a\n    - b\n- c", { typeAfter: "c" }, "- a\n    - b\n- c!"],
    ["two lists side by side", "* a\n\n- b", { typeAfter: "a" }, "* a!\n\n- b"],
    ["the second of two lists side by side", "- a\n\n* b", { typeAfter: "b" }, "- a\n\n* b!"],
    ["underscore emphasis", "A _light_ and __heavy__ word.", { typeAfter: "word" }, "A _light_ and __heavy__ word!."],
    ["each delimiter where it stood", "_a_ then *b* and __c__ then **d**", { typeAfter: "then" }, "_a_ then! *b* and __c__ then **d**"],
    ["emphasis inside a word", "un*believ*able and _x_", { typeAfter: "and" }, "un*believ*able and! _x_"],
    ["underscore emphasis beside code ending in a blank", "`a ` and _b_ c", { typeAfter: "c" }, "`a ` and _b_ c!"],
    ["underscores inside words", "snake_case_word and _em_", { typeAfter: "and" }, "snake_case_word and! _em_"],
    ["an underlined heading", "Title\n=====\n\nText", { typeAfter: "Title" }, "Title!\n=====\n\nText"],
    ["an underlined heading of level two", "Part\n---\n\nText", { typeAfter: "Part" }, "Part!\n---\n\nText"],
    ["a tilde fence", "Intro\n\n~~~js\nlet a\n~~~\n\nEnd", { typeAfter: "let a" }, "Intro\n\n~~~js\nlet a!\n~~~\n\nEnd"],
    ["a long fence around a short one", "````md\n```\ninner\n```\n````", { typeAfter: "inner" }, "````md\n```\ninner!\n```\n````"],
    ["indented code", "Intro\n\n    code here\n\nEnd", { typeAfter: "here" }, "Intro\n\n    code here!\n\nEnd"],
    ["a fence in a list item", "- item\n\n  ~~~\n  x\n  ~~~\n- other", { typeAfter: "other" }, "- item\n\n  ~~~\n  x\n  ~~~\n\n- other!"],
    ["an empty code block", "- a\n\n  ```\n  ```", { typeAfter: "a" }, "- a!\n\n  ```\n  ```"],
    ["an empty code block in a tilde fence", "- a\n\n  ~~~\n  ~~~", { typeAfter: "a" }, "- a!\n\n  ~~~\n  ~~~"],
    ["the blanks at the ends of its lines", "a \nb\nc", { typeAfter: "c" }, "a \nb\nc!"],
    ["a hard break of three spaces", "one   \ntwo", { typeAfter: "two" }, "one   \ntwo!"],
    ["a paragraph's lines indented under their item", "- item\n  continued\n- other", { typeAfter: "other" }, "- item\n  continued\n- other!"],
    ["lines under an item after spaces before the bullet", " * a\n   b\n * c", { typeAfter: "a" }, " * a!\n   b\n * c"],
    ["brackets, tildes and signs written bare", "Updated [20d99be] ~1.3 a => b & c", { typeAfter: "c" }, "Updated [20d99be] ~1.3 a => b & c!"],
    ["a bracket typed into code kept as typed", "a [b] `c` d", { typeAfter: "c", text: "\\[" }, "a [b] `c\\[` d"],
    ["links by reference", "See [the docs][d], [Deno][] and [deno].\n\nEnd\n\n[d]: /docs\n[deno]: /deno \"T\"", { typeAfter: "and" }, "See [the docs][d], [Deno][] and! [deno].\n\nEnd\n\n[d]: /docs\n[deno]: /deno \"T\""],
    ["a link by reference whose text was edited", "See [deno] now.\n\nEnd\n\n[deno]: /deno", { typeAfter: "den" }, "See [den!o][deno] now.\n\nEnd\n\n[deno]: /deno"],
    ["a hard break written as a backslash", "one\\\ntwo", { typeAfter: "two" }, "one\\\ntwo!"],
    ["no blank line after the text before", "Lead:\n- one\n- two", { typeAfter: "two" }, "Lead:\n- one\n- two!"],
    ["no blank line before the text after", "Lead:\n- one\n- two", { typeAfter: "Lead" }, "Lead!:\n- one\n- two"],
  ])("%s", (_name, markdown, edit, written) => {
    const editor = editorWith(markdown);
    // The unedited text has to come back unchanged first; without this, a difference after the
    // edit could not be put down to the edit.
    expect(getTiptapMarkdown(editor)).toBe(markdown);
    apply(editor, edit);
    const saved = getTiptapMarkdown(editor);
    expect(saved).toBe(written);
    // The exact text alone would not show that it means the same; reading it back catches a style
    // that looks right but parses differently.
    expect(withoutForms(editorWith(saved).getJSON())).toEqual(withoutForms(editor.getJSON()));
  });
});

// Where the text's style would change what the edited block says, the writer's own way is kept.
describe("a style that would change the meaning is not kept", () => {
  // In each row the old style would be read as something else. An underscore cannot close emphasis
  // before a letter, so "_a_b" becomes "*a*b". Typing "amp;" at 4, right after "&", would spell a
  // character reference, so the "&" is escaped. "[b]" has a definition and needs escaping, while
  // "[c]" has none and stays bare. "[deno](x)" would link to "x", so the link is written with its
  // own address first.
  it.each<[string, string, Edit, string]>([
    ["underscores that a deletion puts inside a word", "_a_, b", { deleteAfter: "a", count: 2 }, "*a*b"],
    ["strong underscores that a deletion puts inside a word", "x __a__ b", { deleteAfter: "x", count: 1 }, "x**a** b"],
    ["brackets that would make a link", "a [c] d\n\nEnd\n\n[b]: /u", { typeAfter: "a ", text: "[b] " }, "a \\[b\\] [c] d\n\nEnd\n\n[b]: /u"],
    ["an ampersand that would start a reference", "a & b", { at: 4, type: "amp;" }, "a &amp;amp; b"],
    ["a tilde fence whose code gets a line that would close it", "~~~\na\n~~~", { typeAfter: "a", text: "\n~~~" }, "```\na\n~~~\n```"],
    ["indented code that gets a blank last line, which indenting would lose", "    a\n\nb", { typeAfter: "a", text: "\n" }, "```\na\n\n```\n\nb"],
    ["a shortcut link that a parenthesis would make inline", "See [deno] (x) now.\n\nEnd\n\n[deno]: /deno", { deleteAfter: "deno", count: 1 }, "See [deno](/deno)(x) now.\n\nEnd\n\n[deno]: /deno"],
    ["an underlined heading whose text would start a list", "Title\n=====", { at: 1, type: "- " }, "\\- Title\n====="],
  ])("%s", (_name, markdown, edit, written) => {
    const editor = editorWith(markdown);
    // Written once before the edit, as in the table above, so that both tables test a save that
    // follows an earlier one.
    getTiptapMarkdown(editor);
    apply(editor, edit);
    const saved = getTiptapMarkdown(editor);
    expect(saved).toBe(written);
    // This is the reason for giving up the style: the saved text must read back as the edited
    // document, apart from `markdownForm`, which changes when a reference link is written inline.
    expect(withoutForms(editorWith(saved).getJSON())).toEqual(withoutForms(editor.getJSON()));
  });
});
