/*
 * Covers message drawing from address check to finished page elements. The first group calls the
 * URL functions directly; the later ones render Markdown through MarkdownContent, so they also
 * exercise the renderer, the URL transform and the mapped link and element components together.
 * Assertions look at the resulting DOM, because an address refused by the transform shows up there
 * as a missing attribute or as a span in place of an anchor.
 */
import { describe, expect, test } from "vitest";
import { render } from "../testing/render";
import { MarkdownContent } from "./MarkdownContent";
import { isExternalUrl, isUnsafeUrl, safeUrlTransform } from "./safeUrl";

/**
 * The render helper returns its detached container, so the first child is the message's own div.
 */
const draw = (content: string) => render(<MarkdownContent content={content} />).firstElementChild as HTMLElement;
const classOf = "kestrin-agent-chat__message-link";

describe("address checks", () => {
  test.each([
    ["javascript:alert(1)", true],
    ["JavaScript:alert(1)", true],
    ["  JAVASCRIPT:alert(1)", true],
    ["\u0001\tjava\nscript:alert(1)", true],
    ["javascript", false],
    ["https://example.com/javascript:x", false],
    ["/javascript:x", false],
  ])("isUnsafeUrl(%j) is %s", (url, unsafe) => {
    expect(isUnsafeUrl(url)).toBe(unsafe);
  });

  // Both slashes are needed after the scheme, so "https:example.com" does not count as external.
  // The scheme's letter case does not matter.
  test.each([
    ["https://example.com", true],
    ["HTTP://EXAMPLE.COM", true],
    ["//cdn.example.com/x", true],
    ["https:example.com", false],
    ["mailto:me@example.com", false],
    ["#section", false],
    ["notes/a.md", false],
    ["/root", false],
  ])("isExternalUrl(%j) is %s", (url, external) => {
    expect(isExternalUrl(url)).toBe(external);
  });

  // The data: and vbscript: rows are emptied by the renderer's own transform, and an empty result
  // becomes undefined. The host rows fail the later check: "/\t/evil/x.png" turns into
  // "//evil/x.png" once the tab is dropped. "notes//x.png" passes because its double slash is not
  // at the start.
  test.each([
    ["https://example.com/a?b#c", "https://example.com/a?b#c"],
    ["mailto:me@example.com", "mailto:me@example.com"],
    ["#top", "#top"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<script>x</script>", undefined],
    ["vbscript:x", undefined],
    ["", undefined],
    ["//evil.example/x.png", undefined],
    ["\\\\evil\\x.png", undefined],
    ["/\\evil/x.png", undefined],
    ["\\/evil/x.png", undefined],
    ["/\t/evil/x.png", undefined],
    ["  //evil/x.png", undefined],
    ["/notes/x.png", "/notes/x.png"],
    ["notes//x.png", "notes//x.png"],
  ])("safeUrlTransform(%j) is %j", (url, expected) => {
    expect(safeUrlTransform(url)).toBe(expected);
  });
});

describe("links in a message", () => {
  // These sources reach the check in decoded form: the Markdown parser turns &#58; into a colon,
  // and angle brackets let a target begin with blanks. The refused address arrives at MarkdownLink
  // as no href, which selects its span branch.
  test.each([
    ["a script URL", "[go](javascript:alert(1))"],
    ["a script URL in capitals", "[go](JAVASCRIPT:alert(1))"],
    ["a script URL behind blanks", "[go](<  javascript:alert(1)>)"],
    ["a script URL with an entity", "[go](javascript&#58;alert(1))"],
    ["a data URL", "[go](data:text/html;base64,PHNjcmlwdD4=)"],
    ["an empty target", "[go]()"],
    ["an autolink to a script URL", "<javascript:alert(1)>"],
    ["an address naming a host without a scheme", "[go](//cdn.example.com/x)"],
  ])("%s is drawn as plain text", (_name, source) => {
    const body = draw(source);
    expect(body.querySelector("a")).toBeNull();
    const text = body.querySelector(`span.${classOf}`)!;
    // An autolink shows its address as its text, hence the second alternative; the other rows show
    // "go".
    expect(text.textContent).toMatch(/go|javascript/);
    expect(body.innerHTML).not.toMatch(/href|data:text/);
  });

  test.each([
    ["HTTPS://Example.com/x", { target: "_blank", rel: "noreferrer noopener" }],
    ["#", { target: null, rel: null }],
    ["notes/other.md", { target: null, rel: null }],
    ["mailto:me@example.com", { target: null, rel: null }],
  ])("a link to %s keeps its address; new-window target %o", (href, expected) => {
    const link = draw(`[go](${href} "Title")`).querySelector("a")!;
    // The attribute is read instead of the href property, which would give the resolved address
    // and hide a change to the text.
    expect(link.getAttribute("href")).toBe(href);
    expect(link.className).toBe(classOf);
    expect(link.getAttribute("title")).toBe("Title");
    expect(link.getAttribute("target")).toBe(expected.target);
    expect(link.getAttribute("rel")).toBe(expected.rel);
    // React would write an unknown "node" property into the page as an attribute, so MarkdownLink
    // has to take it out before spreading the rest.
    expect(link.hasAttribute("node")).toBe(false);
  });
});

describe("a hostile message never becomes markup", () => {
  // The empty strings become blank lines, which end each HTML block so that the next sample is
  // parsed on its own.
  const hostile = [
    "Hello <script>window.pwned = 1</script>",
    "",
    '<img src="x" onerror="window.pwned = 2">',
    "",
    'Inline <a href="javascript:alert(1)">click</a> <b onclick="x()">bold</b>',
    "",
    "<iframe src=\"https://evil.example\"></iframe>",
    "",
    "![pixel](javascript:alert(1)) ![ok](https://example.com/i.png) ![share](//evil.example/x.png?d=secret)",
  ].join("\n");

  test("raw HTML shows as text; only the Markdown image stays, with a checked source", () => {
    const body = draw(hostile);
    expect(body.querySelector("script, iframe, b, [onerror], [onclick], a")).toBeNull();
    expect(body.textContent).toContain("<script>window.pwned = 1</script>");
    expect(body.textContent).toContain('<b onclick="x()">');
    const images = Array.from(body.querySelectorAll("img"));
    // A refused source leaves the img element and its alt text in place but without a src, so the
    // list keeps three entries in source order.
    expect(images.map((image) => image.getAttribute("src"))).toEqual([null, "https://example.com/i.png", null]);
    expect(images.map((image) => image.getAttribute("alt"))).toEqual(["pixel", "ok", "share"]);
    expect((globalThis as { pwned?: unknown }).pwned).toBeUndefined();
  });
});

// Draws one sample of each mapped element beside a heading, a rule and a table, which have no
// entry in the component map.
test("mapped elements carry the kit's class before the renderer's; others are the renderer's own", () => {
  const body = draw(
    [
      "Para **strong** *em* `tick`",
      "",
      "> quoted",
      "",
      "- one",
      "",
      "1. first",
      "",
      "```ts",
      "const x = 1;",
      "```",
      "",
      "# Title",
      "",
      "---",
      "",
      "| a | b |",
      "|---|---|",
      "| 1 | 2 |",
    ].join("\n"),
  );
  expect(body.className).toBe("kestrin-agent-chat__message-content");
  // Reading the attribute gives null where no class was set, which tells an unmapped element from
  // one with an empty class.
  const classes = (selector: string) => Array.from(body.querySelectorAll(selector)).map((e) => e.getAttribute("class"));
  // The paragraphs: the first line, the quote's and the table's text.
  expect(classes("p")).toEqual(Array(3).fill("kestrin-agent-chat__message-paragraph"));
  expect(classes("strong")).toEqual(["kestrin-agent-chat__message-strong"]);
  expect(classes("em")).toEqual(["kestrin-agent-chat__message-emphasis"]);
  expect(classes("blockquote")).toEqual(["kestrin-agent-chat__message-blockquote"]);
  expect(classes("ul, ol")).toEqual(["kestrin-agent-chat__message-list", "kestrin-agent-chat__message-list"]);
  // Both lists are tight, so their item text sits directly in the li and adds nothing to the three
  // paragraphs counted above.
  expect(classes("li")).toEqual(["kestrin-agent-chat__message-list-item", "kestrin-agent-chat__message-list-item"]);
  expect(classes("pre")).toEqual(["kestrin-agent-chat__message-pre"]);
  // Inline and fenced code share one mapping. The fenced one comes second in the page and keeps
  // the renderer's language class after the kit's.
  expect(classes("code")).toEqual(["kestrin-agent-chat__message-code", "kestrin-agent-chat__message-code language-ts"]);
  expect(classes("h1, hr")).toEqual([null, null]);
  // CommonMark only: a table is not a syntax it reads.
  expect(body.querySelector("table")).toBeNull();
  expect(body.querySelector("[node]")).toBeNull();
});
