// The editor's Markdown after a one-character edit in the middle of a long document, in Node with a headless kit
// editor at 1 MiB and 5 MiB, beside two floors measured in the same run:
//   getMarkdown() after one typed character   vs  JSON.stringify of one top-level block (what an edit should cost),
//                                                  one copy of the whole Markdown (the join of the kept text it may cost),
//                                                  and JSON.stringify of the whole document (what the JSON of it all costs)
//   the same after edits in 200 other blocks spread over the document (at 1 MiB; the cost grows with the blocks changed)
// Each text is scanned once after it is made, as its reader would: a string joined lazily costs its copy there.
import type { Editor } from "@tiptap/core";
import { performance } from "node:perf_hooks";
import { createHeadlessDocumentEditor } from "@kestrin-agent/document";
import { generateBenchMarkdown } from "../agent-kit/document/browser/benchMarkdown";

const MiB = 1024 * 1024;
const keystrokes = 40;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;
const ratio = (value: number, floor: number) => `x${(value / floor).toFixed(value < floor ? 3 : 1)}`;

function time(run: () => string): number {
  const started = performance.now();
  run().indexOf("\u0001");
  return performance.now() - started;
}

/** The position just after the first character of the text block nearest the middle of the document. */
function middleTextPosition(editor: Editor): { position: number; index: number } {
  const doc = editor.state.doc;
  for (let index = Math.floor(doc.childCount / 2); index < doc.childCount; index += 1) {
    const block = doc.child(index);
    if (block.type.name === "paragraph" && block.content.size > 2) {
      let offset = 0;
      for (let before = 0; before < index; before += 1) offset += doc.child(before).nodeSize;
      return { position: offset + 2, index };
    }
  }
  throw new Error("no paragraph in the second half of the document");
}

function run(bytes: number): void {
  const markdown = generateBenchMarkdown(bytes);
  let editor!: Editor;
  const load = time(() => {
    editor = createHeadlessDocumentEditor({ content: { format: "markdown", value: markdown } });
    return "";
  });
  const first = time(() => editor.getMarkdown());
  const { position, index } = middleTextPosition(editor);
  const writes: number[] = [];
  for (let keystroke = 0; keystroke < keystrokes; keystroke += 1) {
    editor.view.dispatch(editor.state.tr.insertText("x", position));
    writes.push(time(() => editor.getMarkdown()));
  }
  // Past the memory's block limit the document is written anew whole, and is restyled where the writer writes otherwise.
  const spliced = editor.getMarkdown().length === markdown.length + keystrokes;

  const block = editor.state.doc.child(index);
  const oneBlock: number[] = [];
  const copies: number[] = [];
  const wholeDocument: number[] = [];
  const middle = markdown.length >> 1;
  for (let round = 0; round < 200; round += 1) oneBlock.push(time(() => JSON.stringify(block.toJSON())));
  for (let round = 0; round < 40; round += 1) copies.push(time(() => [markdown.slice(0, middle), String(round), markdown.slice(middle)].join("")));
  for (let round = 0; round < 7; round += 1) wholeDocument.push(time(() => JSON.stringify(editor.state.doc.toJSON())));
  const spread: number[] = [];
  if (bytes === MiB) {
    const paragraphs: number[] = [];
    editor.state.doc.forEach((node, offset) => {
      if (node.type.name === "paragraph" && node.content.size > 2) paragraphs.push(offset);
    });
    const step = Math.floor(paragraphs.length / 200);
    // Typing from the end backwards keeps the offsets found before valid.
    for (let spot = 199; spot >= 0; spot -= 1) {
      editor.view.dispatch(editor.state.tr.insertText("y", paragraphs[spot * step]! + 2));
      editor.getMarkdown();
    }
    const at = middleTextPosition(editor).position;
    for (let keystroke = 0; keystroke < keystrokes; keystroke += 1) {
      editor.view.dispatch(editor.state.tr.insertText("x", at));
      spread.push(time(() => editor.getMarkdown()));
    }
  }
  const write = median(writes);
  const blockFloor = median(oneBlock);
  const copyFloor = median(copies);
  const documentFloor = median(wholeDocument);
  const label = `${bytes / MiB} MiB (${editor.state.doc.childCount} blocks)`;
  console.log(`${label}: load ${ms(load)}, first getMarkdown() after it ${ms(first)}`);
  console.log(`${label}: getMarkdown() after a one-character edit, median of ${keystrokes}: ${ms(write)} (${spliced ? "spliced" : "written anew whole"})`);
  console.log(`  floor: JSON.stringify of the edited block ${ms(blockFloor)}  ratio ${ratio(write, blockFloor)}`);
  console.log(`  floor: one copy of the whole Markdown ${ms(copyFloor)}  ratio ${ratio(write, copyFloor)}`);
  console.log(`  floor: JSON.stringify of the whole document ${ms(documentFloor)}  ratio ${ratio(write, documentFloor)}`);
  if (spread.length > 0) {
    const afterSpread = median(spread);
    console.log(`${label}: the same after edits in 200 other blocks: ${ms(afterSpread)}  ratio to one copy ${ratio(afterSpread, copyFloor)}`);
  }
  editor.destroy();
}

for (const bytes of [1 * MiB, 5 * MiB]) run(bytes);
