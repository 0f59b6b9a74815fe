/*
 * Checks the previews from the bottom up: tables of texts first pin what counts as safe HTML and
 * which tag names are allowed, then what the HTML and Markdown renderers append to an empty div,
 * and last the widget that chooses between them. Results are compared as serialized markup, so a
 * leftover attribute, a wrong element or a missing escape fails a row. The last test sends events
 * through the widget, because its link handling lives in listeners that markup cannot show.
 */
import { describe, expect, it } from "vitest";
import { suggestion } from "../testing/suggestionFixtures";
import { createSuggestionAddedWidget } from "./createSuggestionAddedWidget";
import { appendHtmlPreview, looksLikeSafeHtmlReplacement, normalizePreviewHtmlTag } from "./htmlPreview";
import { appendMarkdownPreview, looksLikeMarkdown, looksLikeMarkdownReplacement } from "./markdownPreview";

/**
 * Reading innerHTML back escapes text and puts attribute values in double quotes, so expected
 * strings must be written in that form, whatever quotes the input used.
 */
const htmlOf = (build: (container: HTMLElement) => void) => {
  const container = document.createElement("div");
  build(container);
  return container.innerHTML;
};

describe("which proposed texts are safe HTML", () => {
  // A text must pass all three patterns. `<em>` with `<h1>` fails the first, as neither has a
  // one-letter name; `<q>` passes it but is no formatting tag; in `a < b` a space follows the
  // bracket, so no tag is seen. Attributes are not looked at, which is why the `onclick` row is
  // true: they are dropped later, when the preview is built.
  it.each([
    ["<u>word</u>", true],
    ["  <P onclick='x()'>para</P>  ", true],
    ["<b>bold</b> and <i>it</i>", true],
    ["<a href='https://x.test'>x</a>", true],
    ["<strong>only long tags</strong>", false],
    ["<em>a</em><h1>b</h1>", false],
    ["<p>a</p><script>alert(1)</script>", false],
    ["<u>a</u><STYLE>p{}</STYLE>", false],
    ["<p>a</p><iframe src=x>", false],
    ["<p>a</p><form>", false],
    ["<q>quote</q>", false],
    ["plain a < b > c", false],
  ])("%j → %s", (text, expected) => {
    expect(looksLikeSafeHtmlReplacement(text)).toBe(expected);
  });

  // `constructor` is here because every plain object inherits a property of that name; a lookup
  // without the own-property check would return a function instead of undefined.
  it.each([
    ["b", "strong"],
    ["i", "em"],
    ["strike", "s"],
    ["u", "u"],
    ["h6", "h6"],
    ["span", undefined],
    ["img", undefined],
    ["constructor", undefined],
  ])("tag %s maps to %s", (tag, expected) => {
    expect(normalizePreviewHtmlTag(tag)).toBe(expected);
  });
});

describe("HTML preview", () => {
  // These rows call the renderer directly, so they also cover input the widget would show as plain
  // text, such as `<script>`. An unlisted element leaves only its children: `<span>` and `<div>`
  // keep their text, `<img>` leaves nothing. An address is kept when it starts with http(s), `#`
  // or `/`, which includes `//cdn.test/x`; `mailto:` and `page.html` match none of these and lose
  // their href.
  it.each([
    ["<p onclick='steal()' class='x'>hi</p>", "<p>hi</p>"],
    ["<b>a</b><i>b</i><strike>c</strike>", "<strong>a</strong><em>b</em><s>c</s>"],
    ["<span style='color:red'>kept <u>text</u></span><div>block</div>", "kept <u>text</u>block"],
    ["<a href='javascript:alert(1)'>x</a>", "<a>x</a>"],
    ["<a href='mailto:me@x.test'>m</a><a href='page.html'>r</a>", "<a>m</a><a>r</a>"],
    ["<a href='//cdn.test/x'>c</a><a href='#top'>t</a><a href='HTTPS://x.test'>w</a>", '<a href="//cdn.test/x">c</a><a href="#top">t</a><a href="HTTPS://x.test">w</a>'],
    ["<p>a<!-- note --></p><svg><text>drawn</text></svg>", "<p>a</p>"],
    // A script's text is kept as text and never runs.
    ["<img src='https://tracker.test/p.gif'>seen<script>window.ran = true</script>", "seenwindow.ran = true"],
    ["<template><u>inner</u></template>", "<u>inner</u>"],
  ])("%j previews as %j", (html, expected) => {
    expect(htmlOf((container) => appendHtmlPreview(container, html))).toBe(expected);
    // Checked after each row, so the flag set by the script row would also fail the row that
    // follows it.
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });
});

describe("Markdown-like texts", () => {
  // The second column is the preview's reading, the third the reading used when applying; only the
  // image row differs. `a ** ** b` counts as bold because the single space between the star pairs
  // is content, while `****` has none. Seven hashes fail since whitespace must follow at most six,
  // and the star in `2 * 3` is no bullet because it does not start the line.
  it.each([
    ["# Title", true, true],
    ["###### six", true, true],
    ["####### seven", false, false],
    ["#no space", false, false],
    ["intro\n  - item", true, true],
    ["+ plus", true, true],
    ["12. twelve", true, true],
    ["a **bold** word", true, true],
    ["a ** ** b", true, true],
    ["****", false, false],
    ["use `code`", true, true],
    ["![alt](pic.png)", false, true],
    ["2 * 3 = 6", false, false],
    ["plain words", false, false],
  ])("%j: preview %s, apply %s", (text, preview, apply) => {
    expect(looksLikeMarkdown(text)).toBe(preview);
    expect(looksLikeMarkdownReplacement(text)).toBe(apply);
  });

  it("previews headings, list items and paragraphs line by line, with bold and code inline", () => {
    // Covers both line endings, the blank line that yields no element, the indent trimmed before
    // `-`, and a numbered line whose `3.` gives way to the same bullet as the others.
    const html = htmlOf((container) => appendMarkdownPreview(container, "\n# Heading **one**\r\n\n  - first `x`\n3. third\nplain **b** and `c` end\n"));
    expect(html).toBe(
      '<span data-markdown-node="heading" data-level="1">Heading <strong>one</strong></span>' +
        '<span data-markdown-node="listItem">• first <code>x</code></span>' +
        '<span data-markdown-node="listItem">• third</span>' +
        '<span data-markdown-node="paragraph">plain <strong>b</strong> and <code>c</code> end</span>',
    );
  });
});

describe("the preview widget", () => {
  // Null in the second column means the attribute is absent: the text took the plain branch and
  // was set as textContent, so its brackets come back escaped. An image alone lands there too,
  // because the widget asks `looksLikeMarkdown`, not the wider check used for applying.
  it.each([
    ["<u>word</u>", "html", "<u>word</u>"],
    ["<strong>only</strong>", null, "&lt;strong&gt;only&lt;/strong&gt;"],
    ["## Level two", "markdown", '<span data-markdown-node="heading" data-level="2">Level two</span>'],
    ["![alt](pic.png)", null, "![alt](pic.png)"],
    ["a <img src=x onerror=alert(1)> b", null, "a &lt;img src=x onerror=alert(1)&gt; b"],
  ])("%j shows as %s", (proposed, content, html) => {
    const widget = createSuggestionAddedWidget(suggestion("s1", { proposed }));
    expect(widget.getAttribute("data-suggestion-content")).toBe(content);
    expect(widget.innerHTML).toBe(html);
  });

  it("carries its hooks, with the active ones only when active", () => {
    const idle = createSuggestionAddedWidget(suggestion("s1"));
    const active = createSuggestionAddedWidget(suggestion("s2"), true);
    expect(idle.className).toBe("kestrin-agent-document-suggestion kestrin-agent-document-suggestion-added");
    expect([idle.dataset.suggestionId, idle.dataset.suggestionState, idle.dataset.suggestionActive]).toEqual(["s1", "added", undefined]);
    expect(active.classList.contains("kestrin-agent-document-suggestion-active")).toBe(true);
    expect(active.dataset.suggestionActive).toBe("true");
    expect(idle.getAttribute("contenteditable")).toBe("false");
  });

  it("never follows a link it shows", () => {
    const widget = createSuggestionAddedWidget(suggestion("s1", { proposed: "<p>see <a href='https://x.test'>here</a></p>" }));
    document.body.append(widget);
    for (const type of ["click", "auxclick"]) {
      // Both flags matter: the listener sits on the widget, so the event has to bubble up from the
      // link, and without `cancelable` a preventDefault call would leave `defaultPrevented` false.
      const event = new MouseEvent(type, { bubbles: true, cancelable: true });
      widget.querySelector("a")!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    // The paragraph contains the link but is not inside it; `closest` looks only at the target and
    // its ancestors, so this click keeps its default.
    const outside = new MouseEvent("click", { bubbles: true, cancelable: true });
    widget.querySelector("p")!.dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(false);
    widget.remove();
  });
});
