import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { getTiptapMarkdown } from "../content/sessionContent";
import { editorWith, typeAt } from "../testing/editorFixtures";

/** A block as the writer itself writes it, holding the word `mark` where an edit may go (or none). */
type BlockMaker = (mark: string) => { text: string; editable: boolean };

const blockMakers: readonly BlockMaker[] = [
  (mark) => ({ text: `- [ ] ${mark}\n- [x] done`, editable: true }),
  (mark) => ({ text: `- [ ] ${mark}\n  - [ ] inner`, editable: true }),
  (mark) => ({ text: `- ${mark}\n- two`, editable: true }),
  (mark) => ({ text: `1. ${mark}\n2. two`, editable: true }),
  (mark) => ({ text: `> ${mark}\n>\n> two`, editable: true }),
  (mark) => ({ text: `\`\`\`\n${mark}\n\`\`\``, editable: true }),
  (mark) => ({ text: `## ${mark}`, editable: true }),
  (mark) => ({ text: `${mark}\n=====`, editable: false }),
  () => ({ text: "---", editable: false }),
];

/** Types "!" right after `mark` in the editor's document. */
function typeAfterMark(text: string, mark: string): string {
  const editor = editorWith(text);
  let position = -1;
  editor.state.doc.descendants((node, pos) => {
    const at = node.isTextblock ? node.textContent.indexOf(mark) : -1;
    if (position === -1 && at !== -1) position = pos + 1 + at + mark.length;
    return position === -1;
  });
  typeAt(editor, position, "!");
  return getTiptapMarkdown(editor);
}

// Each block is followed by a paragraph, so that no two lists stand side by side (they would read as one).
const documents = fc
  .record({
    blocks: fc.array(fc.record({ kind: fc.nat(blockMakers.length - 1), gap: fc.constantFrom("\n\n", "\n\n\n"), after: fc.constantFrom("\n\n", "\n\n\n") }), {
      minLength: 1,
      maxLength: 5,
    }),
    finalLineFeed: fc.boolean(),
    lineEnd: fc.constantFrom("\n", "\r\n", "\r"),
    target: fc.nat(),
  })
  .map(({ blocks, finalLineFeed, lineEnd, target }) => {
    const marks: string[] = [];
    let text = "";
    blocks.forEach(({ kind, gap, after }, index) => {
      const block = blockMakers[kind]!(`b${index}z`);
      if (block.editable) marks.push(`b${index}z`);
      marks.push(`p${index}z`);
      text += `${index > 0 ? gap : ""}${block.text}${after}p${index}z`;
    });
    const ended = finalLineFeed ? `${text}\n` : text;
    return { text: ended.replace(/\n/g, lineEnd), mark: marks[target % marks.length]! };
  });

describe("edits in documents of mixed blocks", () => {
  it("write only what was typed (seed 2111)", () => {
    fc.assert(
      fc.property(documents, ({ text, mark }) => {
        expect(typeAfterMark(text, mark)).toBe(text.replace(mark, `${mark}!`));
      }),
      { seed: 2111, numRuns: 150 },
    );
  });
});
