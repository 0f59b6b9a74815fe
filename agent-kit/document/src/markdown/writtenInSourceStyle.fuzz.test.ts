import type { Editor } from "@tiptap/core";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { getTiptapMarkdown } from "../content/sessionContent";
import { editorWith, typeAt } from "../testing/editorFixtures";
import { blocksApart, styledBulletList, styledUnderlinedHeadings } from "../testing/styledMarkdownArbitraries";
import { writeMarkdownAnew } from "./SourcePreservingMarkdown";

/** The document without the record of how its links were written. */
const withoutForms = (json: unknown) => JSON.parse(JSON.stringify(json, (key, value) => (key === "markdownForm" ? undefined : value)));

// Words in the styles a text may show: emphasis of either kind, underscores and asterisks inside words, characters
// the writer escapes, blanks at the end of a line.
const word = fc.constantFrom(
  "plain",
  "_light_",
  "*light*",
  "__heavy__",
  "**heavy**",
  "snake_case",
  "un*believ*able",
  "[note]",
  "a & b",
  "x > y",
  "~1.2",
  "_a_b_",
  "__*both*__",
  "end  \nnext",
  "tail \nline",
);
const words = fc.array(word, { minLength: 1, maxLength: 5 }).map((list) => list.join(" "));

const bulletList = styledBulletList(words);

const block = fc.oneof(
  words,
  bulletList,
  ...styledUnderlinedHeadings(words),
);

// Blocks apart, with a paragraph between them so that no two lists stand side by side.
const documents = blocksApart(block);

/** An edit at a place in the document's text: a character typed, or the character after it deleted. */
const edits = fc.record({ at: fc.nat(), typed: fc.option(fc.constantFrom("x", "_", "*", "[", "&", "!", ">"), { nil: undefined }) });

function edit(editor: Editor, at: number, typed: string | undefined): void {
  const places: number[] = [];
  editor.state.doc.descendants((node, pos) => {
    if (node.isTextblock) for (let offset = 0; offset <= node.content.size; offset += 1) places.push(pos + 1 + offset);
  });
  if (places.length === 0) return;
  const place = places[at % places.length]!;
  if (typed !== undefined) typeAt(editor, place, typed);
  else if (place < editor.state.doc.content.size - 1 && editor.state.doc.resolve(place).parent.content.size > 0) {
    const end = Math.min(place + 1, editor.state.doc.resolve(place).end());
    if (end > place) editor.view.dispatch(editor.state.tr.delete(place, end));
  }
}

/**
 * Whether Markdown can hold the document at all: it keeps no blank at either end of a text block, nor at either
 * end of emphasis (the writer moves such a blank outside it).
 */
function expressible(editor: Editor): boolean {
  let fits = true;
  editor.state.doc.descendants((node) => {
    if (node.isTextblock && /^\s|\s$/.test(node.textContent)) fits = false;
    if (node.isText && node.marks.length > 0 && /^\s|\s$/.test(node.text!)) fits = false;
    return fits;
  });
  return fits;
}

describe("blocks written anew in the style of their text", () => {
  it("read back as the edited document wherever the writer's own way does (seed 4117)", () => {
    fc.assert(
      fc.property(documents, edits, (text, { at, typed }) => {
        const editor = editorWith(text);
        expect(getTiptapMarkdown(editor)).toBe(text);
        edit(editor, at, typed);
        fc.pre(expressible(editor));
        const edited = withoutForms(editor.getJSON());
        // What the writer cannot write in its own way either is not the style's to mend.
        fc.pre(JSON.stringify(withoutForms(editorWith(writeMarkdownAnew(editor)).getJSON())) === JSON.stringify(edited));
        expect(withoutForms(editorWith(getTiptapMarkdown(editor)).getJSON())).toEqual(edited);
      }),
      { seed: 4117, numRuns: 300 },
    );
  }, 60_000);
});
