/*
 * Runs two seeded random checks on what a save writes. The first builds a document of mixed
 * blocks, types one character after a known word and expects the source with only that character
 * added. The second runs random steps on one long-lived editor and, after each, compares its text
 * with that of a fresh editor that read the same texts but never wrote. `apply` records in `read`
 * each text the editor reloads and `writtenWithoutHistory` replays that list, so the two must stay
 * in step.
 */
import type { Editor } from "@tiptap/core";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { getTiptapMarkdown, setTiptapSessionContent } from "../content/sessionContent";
import { editorWith, mountedEditorWith, typeAt } from "../testing/editorFixtures";

/** A block as the writer itself writes it, holding the word `mark` where an edit may go (or none). */
type BlockMaker = (mark: string) => { text: string; editable: boolean };

/**
 * `editable` tells whether the word may be picked as the typing target. The underlined heading
 * holds the word but does not offer it, and the rule has none. A new entry must be in the writer's
 * own form, or the exact comparison fails once the block is written anew.
 */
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
    // A text block's content starts one past the block's own position: for "## b0z" at 0 this
    // gives 0 + 1 + 0 + 3 = 4, right after the "z".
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
    // Every block adds at least its paragraph's word, so `marks` is never empty and the modulo
    // below never divides by zero. The first block's `gap` is dropped, as nothing stands before
    // it.
    blocks.forEach(({ kind, gap, after }, index) => {
      const block = blockMakers[kind]!(`b${index}z`);
      if (block.editable) marks.push(`b${index}z`);
      marks.push(`p${index}z`);
      text += `${index > 0 ? gap : ""}${block.text}${after}p${index}z`;
    });
    const ended = finalLineFeed ? `${text}\n` : text;
    // Line ends are swapped once the whole text stands, so gaps and code lines get them too. With
    // two "##" headings `marks` holds b0z, p0z, b1z, p1z, and a target of 6 picks 6 % 4 = 2,
    // "b1z".
    return { text: ended.replace(/\n/g, lineEnd), mark: marks[target % marks.length]! };
  });

describe("edits in documents of mixed blocks", () => {
  it("write only what was typed (seed 2111)", () => {
    fc.assert(
      fc.property(documents, ({ text, mark }) => {
        // Each word occurs once in the text, so replacing its first occurrence hits the very place
        // that was typed at.
        expect(typeAfterMark(text, mark)).toBe(text.replace(mark, `${mark}!`));
      }),
      { seed: 2111, numRuns: 150 },
    );
  });
});

/** One step of an editing session on one editor; numbers pick a block or a place modulo what the document holds. */
type Step =
  | { readonly kind: "type"; readonly at: number; readonly character: string }
  | { readonly kind: "undo" }
  | { readonly kind: "move"; readonly block: number; readonly to: number }
  | { readonly kind: "delete"; readonly block: number }
  | { readonly kind: "replace whole"; readonly text: string }
  | { readonly kind: "reload"; readonly text: string };

const steps = fc.array(
  fc.oneof(
    { weight: 5, arbitrary: fc.record({ kind: fc.constant("type" as const), at: fc.nat(), character: fc.constantFrom("x", " ", "*", "-", "#", "`", "1.") }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("undo" as const) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("move" as const), block: fc.nat(), to: fc.nat() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("delete" as const), block: fc.nat() }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("replace whole" as const), text: documents.map(({ text }) => text) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("reload" as const), text: documents.map(({ text }) => text) }) },
  ),
  { minLength: 1, maxLength: 10 },
);

/** The top-level blocks of the editor's document with their offsets. */
function blocksOf(editor: Editor): { from: number; to: number }[] {
  const blocks: { from: number; to: number }[] = [];
  editor.state.doc.forEach((node, offset) => blocks.push({ from: offset, to: offset + node.nodeSize }));
  return blocks;
}

function apply(editor: Editor, step: Step, read: string[]): void {
  const { state } = editor;
  switch (step.kind) {
    case "type": {
      const places: number[] = [];
      state.doc.descendants((node, pos) => {
        // Both ends of a text block count as places, so an empty one still offers one. A document
        // of rules alone offers none, and the step then does nothing.
        if (node.isTextblock) for (let offset = 0; offset <= node.content.size; offset += 1) places.push(pos + 1 + offset);
      });
      if (places.length > 0) typeAt(editor, places[step.at % places.length]!, step.character);
      return;
    }
    case "undo":
      editor.commands.undo();
      return;
    case "move": {
      const blocks = blocksOf(editor);
      if (blocks.length < 2) return;
      const { from, to } = blocks[step.block % blocks.length]!;
      const node = state.doc.nodeAt(from)!;
      const tr = state.tr.delete(from, to);
      // Targets come from the document after the deletion, where later offsets have shifted: with
      // blocks of sizes 5, 3 and 4 and the first taken out, they are 0, 3 and the end, 7. The cast
      // works because `blocksOf` reads nothing but `state.doc`.
      const targets = blocksOf({ state: { doc: tr.doc } } as Editor).map((block) => block.from).concat(tr.doc.content.size);
      editor.view.dispatch(tr.insert(targets[step.to % targets.length]!, node));
      return;
    }
    case "delete": {
      const blocks = blocksOf(editor);
      // The last remaining block is kept, so this step never empties the document.
      if (blocks.length < 2) return;
      const { from, to } = blocks[step.block % blocks.length]!;
      editor.view.dispatch(state.tr.delete(from, to));
      return;
    }
    case "replace whole": {
      // Another document put in place of the whole text, read by an editor of its own (this one never reads its text).
      const other = editorWith(step.text);
      // `read` gets no entry here: the comparison editor must not read this text either.
      editor.view.dispatch(state.tr.replaceWith(0, state.doc.content.size, other.state.doc.content));
      other.destroy();
      return;
    }
    case "reload":
      read.push(step.text);
      setTiptapSessionContent(editor, { format: "markdown", value: step.text });
      return;
  }
}

/** What an editor that read the same texts, and holds the document without having written it before, writes of it. */
function writtenWithoutHistory(editor: Editor, read: readonly string[]): string {
  const fresh = editorWith(read[0]!);
  // Parsed only for what reading leaves behind in the editor. The result is dropped, since the
  // content is set from `editor` below.
  for (const text of read.slice(1)) fresh.markdown!.parse(text);
  fresh.commands.setContent(editor.getJSON());
  const written = fresh.markdown!.serialize(fresh.getJSON());
  fresh.destroy();
  return written;
}

describe("editing sessions of many writes on one editor", () => {
  it("write what an editor that never wrote before writes of the same document (seed 2112)", () => {
    fc.assert(
      fc.property(documents, steps, ({ text }, sequence) => {
        const editor = mountedEditorWith(text);
        const read = [text];
        expect(getTiptapMarkdown(editor)).toBe(text);
        for (const step of sequence) {
          apply(editor, step, read);
          const written = getTiptapMarkdown(editor);
          expect(written).toBe(writtenWithoutHistory(editor, read));
          // A second write with no step between must give the same text, so writing itself may not
          // change what is written next.
          expect(getTiptapMarkdown(editor)).toBe(written);
        }
        editor.destroy();
      }),
      { seed: 2112, numRuns: 80 },
    );
  }, 60_000);
});
