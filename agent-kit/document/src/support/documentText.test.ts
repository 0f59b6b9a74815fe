/*
 * Checks `readDocumentText` against the document model's own `textBetween` on a document mixing
 * nested lists, a quote, a hard break and leaf blocks.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import { doc, editorWith, h, hr, image, li, p, quote, ul } from "../testing/editorFixtures";
import { readDocumentText } from "./documentText";

const sample = editorWith(
  doc(h(1, "Title"), p("a", { type: "hardBreak" }, "b"), hr(), ul(li(p("one"), ul(li(p("two"))))), quote(p("q")), image("x.png"), p("😀 end")),
).state.doc;

test("reads every range as the document model does, up to one past the end", () => {
  const size = sample.content.size;
  fc.assert(
    fc.property(fc.integer({ min: 0, max: size + 1 }), fc.integer({ min: 0, max: size + 1 }), (a, b) => {
      // Sorting the two numbers turns each pair into a valid range.
      const [from, to] = a <= b ? [a, b] : [b, a];
      expect(readDocumentText(sample, from, to)).toBe(sample.textBetween(from, Math.min(to, size), "\n"));
    }),
    { seed: 20261228, numRuns: 400 },
  );
});

test("a range ending at the content size + 1 reads to the end instead of throwing", () => {
  const size = sample.content.size;
  // Shows that the model itself refuses this end, so the capping in `readDocumentText` is needed.
  expect(() => sample.textBetween(size - 4, size + 1, "\n")).toThrow();
  expect(readDocumentText(sample, size - 4, size + 1)).toBe("end");
});
