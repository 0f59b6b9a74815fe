import { createHeadlessDocumentEditor, getTiptapMarkdown, setTiptapSessionContent } from "@kestrin-agent/document";
import type { Editor } from "@tiptap/core";
import fc from "fast-check";
import { blocksApart, styledBulletList, styledUnderlinedHeadings } from "../../agent-kit/document/src/testing/styledMarkdownArbitraries";
import { firstMeaningChange, sameMeaning as meansTheSame, type MeaningChange } from "./meaning";

/** How texts in styles of their own fared after one letter was typed into them. */
export interface StyleEditSummary {
  readonly texts: number;
  /** The save less the typed letter means, in CommonMark, what the text meant. */
  readonly sameMeaning: number;
  /** Texts whose save less the typed letter is the text itself. */
  readonly identical: number;
  readonly differing: readonly { readonly text: string; readonly saved: string; readonly change: MeaningChange | undefined }[];
}

// Words and blocks in the styles a text may show; a letter typed anywhere in them must not change what they mean.
const word = fc.constantFrom(
  "plain",
  "_light_",
  "*light*",
  "__heavy__",
  "**heavy**",
  "snake_case",
  "un*believ*able",
  "x_y_",
  "[note]",
  "a & b",
  "x > y",
  "1 < 2",
  "~1.2",
  "_a_b_",
  "(_paren_)",
  "_end_.",
  "__*both*__",
  "end  \nnext",
  "tail \nline",
);
const words = fc.array(word, { minLength: 1, maxLength: 5 }).map((list) => list.join(" "));
const bulletList = styledBulletList(words);
const code = fc
  .record({ fence: fc.constantFrom("~~~", "````", "```", ""), lines: fc.array(fc.constantFrom("let a = 1;", "```", "  b_c *d*", "~~~ x"), { minLength: 1, maxLength: 3 }) })
  .map(({ fence, lines }) => (fence === "" ? lines.map((line) => `    ${line}`).join("\n") : `${fence}\n${lines.join("\n")}\n${fence}`));
const block = fc.oneof(
  words,
  bulletList,
  code,
  ...styledUnderlinedHeadings(words),
);
const texts = fc.record({
  text: blocksApart(block),
  at: fc.nat(),
});

const LETTER = "ж";

function loaded(markdown: string): Editor {
  const editor = createHeadlessDocumentEditor();
  setTiptapSessionContent(editor, { format: "markdown", value: markdown });
  return editor;
}

const withoutLetter = (text: string) => text.replace(LETTER, "");

/** Types a letter at a random place of each of `count` texts in styles of their own (seeded), and compares meanings. */
export function styleEdits(count: number, seed: number): StyleEditSummary {
  const differing: { text: string; saved: string; change: MeaningChange | undefined }[] = [];
  let sameMeaning = 0;
  let identical = 0;
  for (const { text, at } of fc.sample(texts, { numRuns: count, seed })) {
    const editor = loaded(text);
    try {
      getTiptapMarkdown(editor);
      const places: number[] = [];
      editor.state.doc.descendants((node, pos) => {
        // Code is typed into too: its fence must still hold it.
        if (node.isTextblock) for (let offset = 0; offset <= node.content.size; offset += 1) places.push(pos + 1 + offset);
      });
      editor.view.dispatch(editor.state.tr.insertText(LETTER, places[at % places.length]!));
      const saved = withoutLetter(getTiptapMarkdown(editor));
      if (meansTheSame(text, saved)) sameMeaning += 1;
      else differing.push({ text, saved, change: firstMeaningChange(text, saved) });
      if (saved === text) identical += 1;
    } finally {
      editor.destroy();
    }
  }
  return { texts: count, sameMeaning, identical, differing };
}
