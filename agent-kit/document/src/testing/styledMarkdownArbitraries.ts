// Texts in styles of their own, for the writer's seeded tests and the fidelity bench: both make their blocks
// from their own words with these.
import fc from "fast-check";

/**
 * Bullet lists of the given words: any marker, one to four blanks after it, up to three before it, and at times
 * a list nested under the first item with a marker of its own.
 */
export function styledBulletList(words: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .record({
      marker: fc.constantFrom("-", "*", "+"),
      gap: fc.integer({ min: 1, max: 4 }),
      lead: fc.integer({ min: 0, max: 3 }),
      items: fc.array(words, { minLength: 1, maxLength: 3 }),
      nested: fc.option(fc.record({ marker: fc.constantFrom("-", "*", "+"), items: fc.array(words, { minLength: 1, maxLength: 2 }) }), { nil: undefined }),
    })
    .map(({ marker, gap, lead, items, nested }) => {
      const indent = " ".repeat(lead + 1 + gap);
      const item = (text: string) => `${" ".repeat(lead)}${marker}${" ".repeat(gap)}${text.replace(/\n/g, `\n${indent}`)}`;
      const lines = items.map(item);
      if (nested) lines.splice(1, 0, ...nested.items.map((text) => `${indent}${nested.marker} ${text.replace(/\n/g, `\n${indent}  `)}`));
      return lines.join("\n");
    });
}

/** Headings of the given words underlined with "=" and with "-". */
export function styledUnderlinedHeadings(words: fc.Arbitrary<string>): fc.Arbitrary<string>[] {
  return [
    words.map((text) => `${text.replace(/\n/g, " ")}\n=====`),
    words.map((text) => `${text.replace(/\n/g, " ")}\n---`),
  ];
}

/** One to four blocks, each followed by a paragraph of its own, so that no two lists stand side by side. */
export function blocksApart(block: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.array(block, { minLength: 1, maxLength: 4 }).map((blocks) => blocks.map((text, index) => `${text}\n\np${index}z`).join("\n\n"));
}
