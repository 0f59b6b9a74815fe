/*
 * Checks which Markdown constructs the inspection reports, and on which line. The main table pairs
 * a text with its complete list of issues, so a missing, extra or reordered issue fails the case.
 * Further tests cover the frozen result and the running time on very long lines. The two helpers
 * for front matter and inline code are also tested directly, which makes it easier to tell where a
 * failure in the main table comes from.
 */
import { describe, expect, it } from "vitest";
import { frontmatterEnd, inspectPalimorMarkdown, withoutInlineCode, type MarkdownIssue } from "./inspectPalimorMarkdown";

const lines = (...text: string[]) => text.join("\n");
const issue = (code: MarkdownIssue["code"], line: number): MarkdownIssue => ({ code, line });

describe("inspectPalimorMarkdown", () => {
  const cases: [name: string, markdown: string, issues: MarkdownIssue[]][] = [
    ["plain prose", lines("# Title", "", "Some *text*."), []],
    ["empty text", "", []],

    // Front matter
    ["front matter with a key", lines("---", "title: Notes", "---", "Text"), [issue("frontmatter", 1)]],
    ["front matter closed by ...", lines("---", "a-b_c : 1", "...", "Text"), [issue("frontmatter", 1)]],
    ["front matter lines trimmed", lines("  ---  ", "key: v", " --- "), [issue("frontmatter", 1)]],
    ["no key line", lines("---", "just words", "---"), []],
    ["key with leading white space", lines("---", " key: v", "---"), []],
    ["closing line directly after the first", lines("---", "---", "key: v", "---"), []],
    ["never closed", lines("---", "key: v", "more"), []],
    ["skips everything it holds", lines("---", "html: <div>", "| a | b |", "---", "text"), [issue("frontmatter", 1)]],
    ["a thematic break later is checked like any line", lines("text", "---", "k: <b>x</b>", "---"), [issue("raw-html", 3)]],

    // Raw HTML
    ["opening div", "before <div> after", [issue("raw-html", 1)]],
    ["closing div", "text</div>", [issue("raw-html", 1)]],
    ["tag with attributes", '<a href="x">link</a>', [issue("raw-html", 1)]],
    ["self-closing tag", "a <br/> b", [issue("raw-html", 1)]],
    ["HTML comment", "text <!-- note --> more", [issue("raw-html", 1)]],
    ["inside inline code", "use `<div>` here", []],
    ["inside double-backtick code", "use ``<div>`` here", []],
    ["unmatched backtick run leaves the tag", "use ``<div>` here", [issue("raw-html", 1)]],
    ["directly after a backslash", "escaped \\<div> here", []],
    ["less-than and a blank", "a < b and c > d", []],
    ["tag followed by a parenthesis", "[x](y) <x>(y)", []],
    ["digit after <", "<1a>", []],
    ["autolink is a tag", "<https://example.com>", []],
    ["email autolink", "<me@example.com>", []],
    ["tag after escaped one", "\\<a> <b>", [issue("raw-html", 1)]],

    // Tables
    ["table", lines("| a | b |", "| --- | --- |", "| 1 | 2 |"), [issue("table", 1)]],
    ["table with colons, no outer pipes", lines("a | b", ":---|---:"), [issue("table", 1)]],
    ["table with centred columns", lines("|a|b|c|", "|:---:| --- |:---|"), [issue("table", 1)]],
    ["one-cell delimiter", lines("| a |", "| --- |"), []],
    ["two hyphens", lines("| a | b |", "| -- | -- |"), []],
    ["no pipe in the header", lines("a b", "--- | ---"), []],
    ["delimiter with other text", lines("| a | b |", "| --- | --- | x"), []],
    ["pipe on the last line", "a | b", []],
    ["pipe inside inline code still counts", lines("`a|b`", "--- | ---"), [issue("table", 1)]],
    ["raw HTML and table on one line", lines("<b>a</b> | b", "--- | ---"), [issue("raw-html", 1), issue("table", 1)]],

    // Code fences
    ["HTML in a fenced block", lines("```html", "<div></div>", "```", "<p>"), [issue("raw-html", 4)]],
    ["table in a fenced block", lines("~~~", "| a | b |", "| --- | --- |", "~~~"), []],
    ["indented fence", lines("  ```", "<div>", "  ```"), []],
    ["four backticks are not closed by three", lines("````", "```", "<div>", "````", "<i>"), [issue("raw-html", 5)]],
    ["tildes do not close backticks", lines("```", "~~~", "<div>", "```", "<i>"), [issue("raw-html", 5)]],
    ["a longer run closes", lines("```", "<div>", "`````", "<i>"), [issue("raw-html", 4)]],
    ["a never-closed fence hides the rest", lines("text", "```", "<div>", "| a | b |", "| --- | --- |"), []],
    ["closing run followed by text is code", lines("```", "``` not closed", "<div>", "```", "<i>"), [issue("raw-html", 5)]],
    ["a block holding a run with text ends at its real closing", lines("```", "``` python", "```", "<div>"), [issue("raw-html", 4)]],
    ["tilde fence with backticks in its info", lines("~~~ `x`", "<div>", "~~~"), []],
    ["fence lines are never checked", lines("```<div>", "x", "```"), []],
    ["line starting with inline code opens no fence", lines("```a``` then <div>", "<span>"), [issue("raw-html", 1), issue("raw-html", 2)]],
    ["inline code run closed later on its line", lines("``` code ``` and more", "", "<div>x</div>"), [issue("raw-html", 3)]],

    // Line ends
    ["CR LF line ends", "a\r\n<b>\r\n", [issue("raw-html", 2)]],
    ["a lone CR stays inside its line", lines("| a | b |\r| --- | --- |"), []],
    ["a closing run before a lone CR closes", "```\ncode\n```\r\r\n<div>", [issue("raw-html", 4)]],
    ["an opening run before a lone CR opens", "```\rx```\n<div>\n```\n<i>", [issue("raw-html", 4)]],
    ["front matter with CR LF", "---\r\nk: v\r\n---\r\n<b>", [issue("frontmatter", 1), issue("raw-html", 4)]],
  ];

  it.each(cases)("%s", (_name, markdown, issues) => {
    const inspection = inspectPalimorMarkdown(markdown);
    // `compatible` must be true exactly when the list is empty, so a single issue of whatever kind
    // makes a text incompatible.
    expect(inspection).toEqual({ compatible: issues.length === 0, issues });
  });

  // Freezing is shallow in JavaScript, so the record, its list and an issue are checked
  // separately. The deep comparison in the table above would not notice an unfrozen object.
  it("gives frozen records", () => {
    const inspection = inspectPalimorMarkdown("<b>");
    expect(Object.isFrozen(inspection)).toBe(true);
    expect(Object.isFrozen(inspection.issues)).toBe(true);
    expect(Object.isFrozen(inspection.issues[0])).toBe(true);
  });

  it("stays linear on long hostile lines", () => {
    // Each string repeats a beginning that looks like a match for up to about 200,000 characters.
    // A scan that started over at each position would need some 200,000 × 200,000 / 2, or 20
    // billion, steps and miss the limit below by far.
    const hostile = [" ".repeat(200_000) + "x", "<a ".repeat(60_000), "`".repeat(3) + "a`".repeat(60_000), "|" + " -".repeat(90_000), "---|".repeat(50_000) + "x"];
    const started = performance.now();
    // The line is given twice because a table needs a row below its header: the second copy is
    // then tried as the delimiter row of the first.
    for (const line of hostile) inspectPalimorMarkdown(lines(line, line));
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});

// The result is the zero-based index of the closing line, unlike the line numbers of issues, which
// start at 1. In the second row "..." at index 3 closes the block, so the later "---" at index 4
// is not reached.
describe("frontmatterEnd", () => {
  it.each([
    [["---", "a: 1", "---"], 2],
    [["---", "a: 1", "b", "...", "---"], 3],
    [["---", "---"], undefined],
    [["--- x", "a: 1", "---"], undefined],
    [[], undefined],
  ] as [string[], number | undefined][])("%j → %s", (input, expected) => {
    expect(frontmatterEnd(input)).toBe(expected);
  });
});

// A removed span takes its backticks with it but leaves the blanks around it, so "a `b` c" keeps
// two blanks in a row. Runs of unequal length do not pair up, and a double run around text that
// holds a backtick stays as it is.
describe("withoutInlineCode", () => {
  it.each([
    ["a `b` c", "a  c"],
    ["``a`b`` c", "``a`b`` c"],
    ["`a`` b", "`a`` b"],
    ["`a` `b`", " "],
    ["no code", "no code"],
  ])("%j → %j", (line, expected) => {
    expect(withoutInlineCode(line)).toBe(expected);
  });
});
