import { describe, expect, it } from "vitest";
import { withBracketsAsWritten } from "./bracketsAsWritten";
import type { ReferenceLinkStyle, SourceStyle } from "./sourceStyle";
import { referenceLinkInStyle, writeInSourceStyle } from "./writingInSourceStyle";

/** The least of a few timings of `run`, in ms: the others may have waited on the machine. */
function leastTime(run: () => unknown): number {
  let least = Infinity;
  for (let round = 0; round < 7; round += 1) {
    const start = performance.now();
    run();
    least = Math.min(least, performance.now() - start);
  }
  return least;
}

/** A style that is not the writer's own, with the text's lines and links by reference. */
function styleOf(lines: readonly string[], referenceLinks: readonly ReferenceLinkStyle[] = []): SourceStyle {
  return { bulletLists: [], emphasis: [], strong: [], codeFences: [], headingUnderlines: [], referenceLinks, lines };
}

const DOCUMENT = { type: "doc", content: [] };

/**
 * Shapes of a long block written anew at each keystroke in place of the same text, at a given number of items: the
 * work it costs once the text's lookups are made must grow with the items, not with their square.
 */
const shapes: readonly [string, (items: number) => () => unknown][] = [
  [
    "brackets the text wrote bare",
    (items) => {
      const source = Array.from({ length: items }, (_, i) => `- note[^${i}]`).join("\n");
      const written = Array.from({ length: items }, (_, i) => `- note\\[^${i}\\]`).join("\n");
      return () => withBracketsAsWritten(written, source);
    },
  ],
  [
    "words with underscores the text wrote bare",
    (items) => {
      const lines = Array.from({ length: items }, (_, i) => `- some_name_${i} other_word_${i}`);
      const written = Array.from({ length: items }, (_, i) => `- some\\_name\\_${i} other\\_word\\_${i}`).join("\n");
      const style = styleOf(lines);
      return () => writeInSourceStyle(DOCUMENT, style, () => written);
    },
  ],
  [
    "links the text wrote by reference",
    (items) => {
      const links = Array.from({ length: items }, (_, i): ReferenceLinkStyle => ({ href: `https://x.example/${i}`, title: null, text: `issue ${i}`, label: `i${i}`, form: "full" }));
      const style = styleOf(["- [issue 0][i0]"], links);
      const write = () => links.map((link) => `- ${referenceLinkInStyle(link.href, null, link.text, link.text)}`).join("\n");
      return () => writeInSourceStyle(DOCUMENT, style, write);
    },
  ],
];

describe("a long block written in its text's style", () => {
  it.each(shapes)("costs work in proportion to its items: %s", (_, shape) => {
    const small = shape(2_000);
    const large = shape(8_000);
    // Lookups made once per text; the warm-up also lets the engine compile what runs.
    small();
    large();
    // The floor keeps a busy machine's few milliseconds from counting as growth; the square of the items
    // costs hundreds of them.
    expect(leastTime(large)).toBeLessThan(8 * Math.max(leastTime(small), 2));
  });

  it("writes the same as it did with its lookups made", () => {
    const [, brackets] = shapes[0]!;
    expect(brackets(3)()).toBe("- note[^0]\n- note[^1]\n- note[^2]");
    const [, underscores] = shapes[1]!;
    expect(underscores(2)()).toEqual(["- some_name_0 other_word_0\n- some_name_1 other_word_1"]);
    const [, references] = shapes[2]!;
    expect(references(2)()).toContain("- [issue 0][i0]\n- [issue 1][i1]");
  });
});
