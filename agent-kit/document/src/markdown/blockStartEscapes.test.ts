/*
 * Checks that literal text survives being written as Markdown and read again, even where it looks
 * like a heading, list, rule or character reference. Documents are built from nodes or read from
 * text, written by the writer itself, and read into a second editor for comparison.
 */
import { describe, expect, it } from "vitest";
import { getTiptapMarkdown, setTiptapSessionContent } from "../content/sessionContent";
import { doc, editorWith, h, p } from "../testing/editorFixtures";
import { writeMarkdownAnew } from "./SourcePreservingMarkdown";

/** Writes a document of the given blocks anew, then reads what was written into a second editor. */
function writeAndRead(...blocks: Parameters<typeof doc>) {
  const editor = editorWith(doc(...blocks));
  // The document was built from nodes, so there is no source text to hand back and the writer has
  // to produce it.
  const written = getTiptapMarkdown(editor);
  const again = editorWith(doc(p()));
  setTiptapSessionContent(again, { format: "markdown", value: written });
  return { written, read: again.getJSON(), original: editor.getJSON() };
}

describe("text that would open a block is written escaped", () => {
  // Escapes appear only where needed: "#hashtag" and "1.5" lack the space that a heading or list
  // marker requires, and "-- dash" is neither a bullet nor a rule.
  it.each([
    ["# not a heading", "\\# not a heading"],
    ["###### six", "\\###### six"],
    ["#hashtag", "#hashtag"],
    ["1. not a list", "1\\. not a list"],
    ["12) not a list", "12\\) not a list"],
    ["1.5 is a number", "1.5 is a number"],
    ["- not a bullet", "\\- not a bullet"],
    ["+ not a bullet", "\\+ not a bullet"],
    ["-- dash", "-- dash"],
    ["---", "\\---"],
    ["===", "\\==="],
  ])("paragraph %j", (text, written) => {
    const result = writeAndRead(p(text));
    expect(result.written).toBe(written);
    expect(result.read).toEqual(result.original);
  });

  it("at the start of a line after a hard break too", () => {
    const result = writeAndRead(p("a", { type: "hardBreak" }, "# b"));
    expect(result.written).toContain("\\# b");
    expect(result.read).toEqual(result.original);
  });

  // A heading's trailing hashes after a space are a closing sequence and would be dropped; in "C#"
  // the hash belongs to the word.
  it.each([
    ["C #", "# C \\#"],
    ["#", "# \\#"],
    ["C#", "# C#"],
  ])("heading text %j keeps its hashes", (text, written) => {
    const result = writeAndRead(h(1, text));
    expect(result.written).toBe(written);
    expect(result.read).toEqual(result.original);
  });
});

describe("named character references", () => {
  // "&AMP;lt;" must be decoded once, to "&lt;", and not again to "<". "constructor" and "toString"
  // are properties that plain objects inherit, so a careless table lookup would find them.
  it.each([
    ["&copy; 2026", "© 2026"],
    ["a&nbsp;b", "a\u00a0b"],
    ["&mdash;&hellip;", "—…"],
    ["&AMP;lt;", "&lt;"],
    ["&amp;copy;", "&copy;"],
    ["\\&copy;", "&copy;"],
    ["&notanentity;", "&notanentity;"],
    ["&constructor; &toString;", "&constructor; &toString;"],
    ["`&copy;`", "&copy;"],
  ])("%j reads as %j", (markdown, text) => {
    const editor = editorWith(markdown);
    expect(editor.state.doc.textContent).toBe(text);
    const again = editorWith(writeMarkdownAnew(editor));
    expect(again.getJSON()).toEqual(editor.getJSON());
  });
});
