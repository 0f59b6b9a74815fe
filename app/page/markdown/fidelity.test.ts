import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { renderCommonMark } from "../../../bench/fidelity/meaning";
import { roundTripMarkdown } from "../../../bench/fidelity/roundTrip";
import { comparableContent } from "../documents";
import { inspectPalimorMarkdown } from "./inspectPalimorMarkdown";

// happy-dom may lack an animation-frame clock, which parts of the editor framework reach for.
if (typeof globalThis.requestAnimationFrame !== "function") {
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), 0) as unknown as number;
  globalThis.cancelAnimationFrame = (handle: number) => clearTimeout(handle);
}

const folder = join(import.meta.dirname, "fixtures");
const fixtures = readdirSync(folder)
  .filter((name) => name.endsWith(".md"))
  .sort()
  .map((name) => [name, readFileSync(join(folder, name), "utf8")] as const);

const asMarkdown = (value: string) => comparableContent({ format: "markdown", value });

describe("hazard fixtures through the editor", () => {
  it.each(fixtures)("%s opens, and saved unedited keeps its text and meaning", (_name, text) => {
    expect(inspectPalimorMarkdown(text).compatible).toBe(true);
    const { exported } = roundTripMarkdown(text);
    expect(asMarkdown(exported)).toBe(asMarkdown(text));
    expect(renderCommonMark(exported)).toBe(renderCommonMark(text));
  });
});
