/*
 * Sends Markdown fixtures through the editor's round trip and compares the result with the source.
 * Saved unedited, a fixture must keep both its comparable text and its rendered CommonMark.
 * Written anew, it only has to render the same, since the spelling of the Markdown may change.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { renderCommonMark } from "../../../bench/fidelity/meaning";
import { roundTripMarkdown } from "../../../bench/fidelity/roundTrip";
import { comparableContent } from "../documents";
import { inspectPalimorMarkdown } from "./inspectPalimorMarkdown";

const folder = join(import.meta.dirname, "fixtures");
/**
 * Sorted so that the order of the tests does not depend on the directory listing. The name comes
 * first in each pair because it fills the `%s` in the test titles.
 */
const fixtures = readdirSync(folder)
  .filter((name) => name.endsWith(".md"))
  .sort()
  .map((name) => [name, readFileSync(join(folder, name), "utf8")] as const);

const asMarkdown = (value: string) => comparableContent({ format: "markdown", value });

// The kit's images are blocks: badges in a line come back one paragraph each, their links kept.
const rewrittenWithOtherParagraphs = new Set(["badges.md"]);

describe("hazard fixtures through the editor", () => {
  it.each(fixtures)("%s opens, and saved unedited keeps its text and meaning", (_name, text) => {
    expect(inspectPalimorMarkdown(text).compatible).toBe(true);
    const { exported } = roundTripMarkdown(text);
    expect(asMarkdown(exported)).toBe(asMarkdown(text));
    expect(renderCommonMark(exported)).toBe(renderCommonMark(text));
  });
});

describe("hazard fixtures written anew, as the blocks a writer edits are", () => {
  // The excluded fixture comes back with other paragraphs, so its rendering could not match here;
  // the unedited test above still covers it.
  it.each(fixtures.filter(([name]) => !rewrittenWithOtherParagraphs.has(name)))("%s keeps its meaning", (_name, text) => {
    const { exported } = roundTripMarkdown(text, { anew: true });
    expect(renderCommonMark(exported)).toBe(renderCommonMark(text));
  });
});
