/*
 * Checks `isActiveAtSelection` against the editor's own `isActive`, which serves as the reference
 * answer. One headless editor is built from a markdown document with headings, nested lists, a
 * quote, a code block and tasks. The first test gathers a broad sample of text and node
 * selections, sets each in turn and puts the same list of questions to both functions. The second
 * covers marks stored at a cursor, which the document itself doesn't hold.
 */
import { NodeSelection, TextSelection, type Selection } from "@tiptap/pm/state";
import { describe, expect, it } from "vitest";
import { createHeadlessDocumentEditor } from "../editor/createHeadlessDocumentEditor";
import { isActiveAtSelection } from "./selectionActive";

const markdown = [
  "# Title",
  "",
  "Some **bold** and *italic* text with ==marked== words and a [link](https://example.com).",
  "",
  "- one",
  "- two with `code`",
  "  - nested **strong**",
  "",
  "> quoted *text*",
  "",
  "```",
  "code block",
  "```",
  "",
  "## Second",
  "",
  "1. first",
  "2. second",
  "",
  "- [ ] task",
  "- [x] done",
  "",
].join("\n");

// What the toolbar asks, and more: node and mark names, attributes, and attributes alone.
const questions: ReadonlyArray<readonly [string | null, Record<string, unknown>?]> = [
  ["paragraph"],
  ["heading", { level: 1 }],
  ["heading", { level: 2 }],
  ["heading"],
  ["bulletList"],
  ["orderedList"],
  ["taskList"],
  ["listItem"],
  ["blockquote"],
  ["codeBlock"],
  ["bold"],
  ["italic"],
  ["code"],
  ["link"],
  ["highlight"],
  [null, { textAlign: "left" }],
  [null, { textAlign: "center" }],
  [null, { level: 2 }],
];

describe("isActiveAtSelection", () => {
  const editor = createHeadlessDocumentEditor({ content: { format: "markdown", value: markdown } });

  const select = (selection: Selection) =>
    editor.commands.command(({ tr }) => {
      tr.setSelection(selection);
      return true;
    });

  function selections(): Selection[] {
    const { doc } = editor.state;
    const size = doc.content.size;
    const found: Selection[] = [];
    for (let from = 0; from <= size; from += 1) {
      // Starts divisible by 3 are paired with every end and the others with every seventh, which
      // keeps the number of pairs down: from 3 tries 3, 4, 5 and so on, from 4 tries 4, 11, 18.
      // The first end equals the start, so cursors are covered too.
      for (let to = from; to <= size; to += from % 3 === 0 ? 1 : 7) {
        const $from = doc.resolve(from);
        const $to = doc.resolve(to);
        if ($from.parent.inlineContent && $to.parent.inlineContent) found.push(TextSelection.between($from, $to));
      }
      // `nodeAfter` is null at the end of a parent, and text nodes aren't selectable, so neither
      // yields a node selection.
      const after = doc.resolve(from).nodeAfter;
      if (after && NodeSelection.isSelectable(after)) found.push(NodeSelection.create(doc, from));
    }
    return found;
  }

  it("answers as the editor's own isActive at every selection of a document of every kind of block", () => {
    const all = selections();
    // Guards against an almost empty list, with which the loop below would pass without comparing
    // much.
    expect(all.length).toBeGreaterThan(100);
    for (const selection of all) {
      select(selection);
      for (const [name, attributes] of questions) {
        const expected = name === null ? editor.isActive(attributes ?? {}) : editor.isActive(name, attributes);
        const label = `${name ?? "attributes"} ${JSON.stringify(attributes ?? {})} at ${selection.from}-${selection.to}`;
        expect(isActiveAtSelection(editor, name, attributes), label).toBe(expected);
      }
    }
  });

  it("answers with stored marks as the editor does", () => {
    // Position 3 is a cursor inside "Title". Setting a mark there changes no text and only stores
    // the mark, so the answer depends on `storedMarks` reaching the query.
    select(TextSelection.create(editor.state.doc, 3));
    editor.commands.setMark("bold");
    expect(editor.isActive("bold")).toBe(true);
    expect(isActiveAtSelection(editor, "bold")).toBe(true);
  });
});
