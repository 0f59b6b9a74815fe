/*
 * Checks the text that `writeMarkdownAnew` produces when a document is written from its nodes
 * instead of being copied from its source. Each case opens a text, in the first group also types
 * into it, compares the written Markdown exactly, then opens that Markdown again and compares the
 * two documents. The second comparison leaves out `markdownForm`, since a link may rightly change
 * its written form while text and address stay the same.
 */
import { describe, expect, it } from "vitest";
import { editorWith, typeAt } from "../testing/editorFixtures";
import { writeMarkdownAnew } from "./SourcePreservingMarkdown";

/** The document without the record of how its links were written. */
const withoutForms = (json: unknown) => JSON.parse(JSON.stringify(json, (key, value) => (key === "markdownForm" ? undefined : value)));

// Written anew (as after an edit), these texts keep their form, and read back as the same document.
describe("a bare address beside typed text", () => {
  // Positions count from 1 at the start of the paragraph's text. "Go to " is 6 characters and the
  // address 21, so 29 falls right after the full stop and 7 right before the address. Left bare,
  // the address would run on into ".x" in the first case, and in the second the "x" before it
  // would stop it from being recognised as a link.
  it.each([
    ["text typed after its full stop", "Go to https://example.com/a. Now", 29, "x", "Go to [https://example.com/a](https://example.com/a).x Now"],
    ["a letter typed before it", "Go to https://example.com/a now", 7, "x", "Go to x[https://example.com/a](https://example.com/a) now"],
  ])("%s is written as an ordinary link", (_name, markdown, position, typed, written) => {
    const editor = editorWith(markdown);
    typeAt(editor, position, typed);
    const text = writeMarkdownAnew(editor);
    expect(text).toBe(written);
    // Here the link went from bare to bracketed, so the two documents are equal only once
    // `markdownForm` is dropped.
    expect(withoutForms(editorWith(text).getJSON())).toEqual(withoutForms(editor.getJSON()));
  });
});

describe("links and lists written anew keep how they were written", () => {
  // Columns are the name, the source and the expected text. Source and result differ in two rows.
  // A loose list puts a blank line before a nested list too, so "- b\n  - c" gains one. A change
  // from ")" to "." starts a second list, which is set apart by a blank line.
  it.each([
    ["a bare address", "See https://example.com/a now", "See https://example.com/a now"],
    ["a bare mail address after a slash", "- @scope/types@4.21.0", "- @scope/types@4.21.0"],
    ["a bare address in parentheses", "See (https://example.com/a).", "See (https://example.com/a)."],
    ["a bare address at the end of its block", "See https://example.com/a", "See https://example.com/a"],
    ["an address in angle brackets", "See <https://example.com/a>", "See <https://example.com/a>"],
    ["a mail address in angle brackets", "Mail <me@example.com>", "Mail <me@example.com>"],
    ["an ordinary link", "[site](https://example.com)", "[site](https://example.com)"],
    ["a link whose text is its address", "[https://example.com](https://example.com)", "[https://example.com](https://example.com)"],
    ["an address in angle brackets the writer would escape", "<https://example.com/a_b>", "<https://example.com/a_b>"],
    ["a bare address the writer would escape", "See https://example.com/a_b?x=1&y=2 and www.ex_ample.com/~me now", "See https://example.com/a_b?x=1&y=2 and www.ex_ample.com/~me now"],
    ["code spans side by side under other marks", "**`a.from`**`(value)` and *`b`*`c`", "**`a.from`**`(value)` and *`b`*`c`"],
    ["code ending in a blank beside other code", "`static `**`create`**`(x)` and `a ` b", "`static `**`create`**`(x)` and `a ` b"],
    ["an image inside a link keeps the link", "[![badge](b.svg)](https://example.com)", "[![badge](b.svg)](https://example.com)"],
    ["a tight bullet list", "- a\n- b", "- a\n- b"],
    ["a loose bullet list", "- a\n\n- b", "- a\n\n- b"],
    ["a loose list whose one item holds text and a list", "- a\n\n  - b", "- a\n\n  - b"],
    ["a loose list with a nested list after text", "- a\n\n- b\n  - c", "- a\n\n- b\n\n  - c"],
    ["a loose ordered item holding a code block", "1. a\n\n   ```\n   x\n   ```\n\n2. b", "1. a\n\n   ```\n   x\n   ```\n\n2. b"],
    ["two nested lists in a loose item stay two", "- a\n\n  - b\n  * c\n\n- d", "- a\n\n  - b\n  * c\n\n- d"],
    ["an ordered list with )", "1) a\n2) b", "1) a\n2) b"],
    ["another delimiter starts another list", "1) a\n2) b\n3. c", "1) a\n2) b\n\n3. c"],
    ["a loose ordered list from seven", "7. a\n\n8. b", "7. a\n\n8. b"],
    ["a tight ordered list", "1. a\n2. b", "1. a\n2. b"],
    ["an ordered list from zero", "0. a\n1. b", "0. a\n1. b"],
    ["an ordered list from zero with )", "0) a\n1) b", "0) a\n1) b"],
    ["a tight item with text after a code block", "- a:\n  ```sh\n  run\n  ```\n  after\n- b", "- a:\n  ```sh\n  run\n  ```\n  after\n- b"],
    ["a tight item with text after a heading", "- a\n  ## h\n  tail\n- b", "- a\n  ## h\n  tail\n- b"],
    ["a tight ordered item with text after a heading", "1. a\n   ## h\n   tail\n2. b", "1. a\n   ## h\n   tail\n2. b"],
    ["a tight nested item with text after a heading", "- a\n  - b\n    ## c\n    d\n- e", "- a\n  - b\n    ## c\n    d\n- e"],
    ["two bullet lists side by side", "- a\n\n* b", "- a\n\n* b"],
    ["two ordered lists side by side", "1. a\n\n1) b", "1. a\n\n1) b"],
  ])("%s", (_name, markdown, written) => {
    const editor = editorWith(markdown);
    // Nothing has been edited, yet this does not simply hand back the source, as the two rows with
    // a different result show.
    const text = writeMarkdownAnew(editor);
    expect(text).toBe(written);
    // Matters most for the rows whose text changed: it shows that the added blank lines alter
    // neither the looseness of a list nor where one list ends and the next begins.
    expect(withoutForms(editorWith(text).getJSON())).toEqual(withoutForms(editor.getJSON()));
  });
});
