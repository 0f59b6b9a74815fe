/*
 * Checks which differences between two contents count as an edit. The first group fixes the
 * comparable text that `comparableContent` makes, including when it may be reused; the second
 * checks the yes or no that `isDocumentEdited` draws from two such texts.
 */
import type { SessionContent } from "@kestrin-agent/document";
import { describe, expect, it } from "vitest";
import { comparableContent, isDocumentEdited } from "./documentEdited";

const markdown = (value: string): SessionContent => ({ format: "markdown", value });

describe("comparableContent", () => {
  // In "a\r\r\nb" the first carriage return is a line end by itself and the pair after it is
  // another, which gives two line feeds. Line feeds are dropped at the end only, and blanks are
  // kept.
  it.each([
    ["a\r\nb\r\n", "a\nb"],
    ["a\rb\r", "a\nb"],
    ["a\r\r\nb", "a\n\nb"],
    ["a\n\n\n", "a"],
    ["\n", ""],
    ["  a  \n", "  a  "],
    ["\na\n\nb ", "\na\n\nb "],
  ])("Markdown %j → %j", (value, expected) => {
    expect(comparableContent(markdown(value))).toBe(expected);
  });

  it("reads a frozen record as an open one, at every call", () => {
    const content = Object.freeze(markdown("a\r\nb\n\n"));
    expect([comparableContent(content), comparableContent(content)]).toEqual(["a\nb", "a\nb"]);
    // The JSON of a frozen record may still change inside: it is written again each time.
    const json = { type: "doc", content: [] as unknown[] };
    // Freezing is shallow: `json` can still grow inside the frozen record, so a text remembered
    // from the first call would hide the added paragraph.
    const record = Object.freeze({ format: "tiptap-json", value: json }) as SessionContent;
    const before = comparableContent(record);
    json.content.push({ type: "paragraph" });
    expect(comparableContent(record)).not.toBe(before);
  });

  it("writes other formats as the JSON text of the whole record", () => {
    // Line ends are not evened out here: the last line feed stays, written as an escape in the
    // JSON.
    expect(comparableContent({ format: "html", value: "<p>a</p>\n" })).toBe('{"format":"html","value":"<p>a</p>\\n"}');
    expect(comparableContent({ format: "tiptap-json", value: { type: "doc" } })).toBe('{"format":"tiptap-json","value":{"type":"doc"}}');
  });
});

describe("isDocumentEdited", () => {
  it.each([
    ["line ends only", markdown("a\r\nb\r\n"), markdown("a\nb"), false],
    ["lone carriage returns", markdown("a\rb"), markdown("a\r\nb\n\n"), false],
    ["trailing line feeds", markdown("a\n\n"), markdown("a"), false],
    ["a changed word", markdown("a b"), markdown("a c"), true],
    ["trailing blanks count", markdown("a "), markdown("a"), true],
    ["leading line feed counts", markdown("\na"), markdown("a"), true],
    ["same text, other format", { format: "text", value: "a" } as SessionContent, markdown("a"), true],
  ])("%s", (_name, currentContent, persistedContent, edited) => {
    expect(isDocumentEdited({ currentContent, persistedContent })).toBe(edited);
  });
});
