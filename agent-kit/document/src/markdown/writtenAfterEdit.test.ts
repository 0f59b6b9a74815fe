/*
 * Checks that saving a long document after a small edit costs about as much as the edited block,
 * and that the saved text is still right. An unedited document is written back exactly as it was
 * read, and its text is cut into blocks afterwards: on a later turn, in idle slices, or at once
 * when an edit arrives first. The tests walk through that sequence of open, write, cut, edit and
 * write again, and measure the last write by spying on shared prototypes and globals, so each spy
 * has to be undone before other code runs.
 */
import type { Editor } from "@tiptap/core";
import { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { afterEach, describe, expect, it, vi } from "vitest";
import { generateBenchMarkdown } from "../../browser/benchMarkdown";
import { getTiptapMarkdown } from "../content/sessionContent";
import { editorWith, typeAt } from "../testing/editorFixtures";

afterEach(() => {
  // Runs even when an expectation throws midway, so a spied `toJSON` or `JSON.stringify` does not
  // leak into the next test. It does not undo stubbed globals, which is why the tests that stub
  // one clear it in a `finally`.
  vi.restoreAllMocks();
});

/** The position after the first character of the first long paragraph in the second half of the document. */
function middleParagraph(editor: Editor): number {
  const doc = editor.state.doc;
  let position = 0;
  for (let index = 0; index < doc.childCount; index += 1) {
    const block = doc.child(index);
    // `position` is where the block starts, so +1 steps inside it and +2 passes its first
    // character.
    if (index >= doc.childCount / 2 && block.type.name === "paragraph" && block.textContent.length > 20) return position + 2;
    position += block.nodeSize;
  }
  throw new Error("no paragraph in the second half");
}

/** `written` without the one character it has more than `markdown`, and that character. */
function oneMore(written: string, markdown: string): { without: string; added: string } {
  let at = 0;
  // With written "abxc" and markdown "abc" the scan stops at 2, giving without "abc" and added
  // "x". If the texts differ anywhere else, `without` does not equal `markdown` and the caller's
  // comparison fails.
  while (at < markdown.length && written[at] === markdown[at]) at += 1;
  return { without: written.slice(0, at) + written.slice(at + 1), added: written.slice(at, at + 1) };
}

/** Counts what writing the editor's Markdown turns into JSON: which nodes, and how many strings it makes of JSON. */
function countedWrite(editor: Editor): { written: string; blocksTurned: number; stringified: number } {
  // Taken before the spy is installed; calling `toJSON` by name inside the mock would call the
  // mock again without end.
  const toJSON = ProseMirrorNode.prototype.toJSON;
  // Nodes are compared by identity. ProseMirror nodes are immutable and an edit reuses the blocks
  // it does not touch, so a set of objects tells exactly which ones were converted.
  const turned = new Set<ProseMirrorNode>();
  vi.spyOn(ProseMirrorNode.prototype, "toJSON").mockImplementation(function (this: ProseMirrorNode) {
    turned.add(this);
    return toJSON.call(this);
  });
  const stringify = vi.spyOn(JSON, "stringify");
  const written = getTiptapMarkdown(editor);
  // Read before the restore, which can clear the recorded calls.
  const stringified = stringify.mock.calls.length;
  vi.restoreAllMocks();
  let blocksTurned = 0;
  // Looks at the document's direct children only, so nested nodes that were converted along with
  // their block do not raise the count.
  editor.state.doc.forEach((block) => {
    if (turned.has(block)) blocksTurned += 1;
  });
  return { written, blocksTurned, stringified };
}

/** A turn of the event loop, in which a text written as read is cut into its blocks. */
const idleTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("writing a long document after a one-character edit", () => {
  const markdown = generateBenchMarkdown(300 * 1024);

  it("turns into JSON only the edited block, and writes what a fresh editor writes", async () => {
    const editor = editorWith(markdown);
    expect(getTiptapMarkdown(editor)).toBe(markdown);
    // Lets the cut finish before the edit, so that the counted write has blocks to reuse.
    await idleTurn();
    typeAt(editor, middleParagraph(editor), "x");

    const { written, blocksTurned, stringified } = countedWrite(editor);
    // Guards the counts below: one block converted and fewer than 40 strings mean something only
    // beside thousands of blocks.
    expect(editor.state.doc.childCount).toBeGreaterThan(2000);
    expect(blocksTurned).toBe(1);
    expect(stringified).toBeLessThan(40);
    expect(oneMore(written, markdown)).toEqual({ without: markdown, added: "x" });

    const fresh = editorWith(markdown);
    // Going through JSON gives the fresh editor nodes of its own, so its text cannot come from
    // anything remembered for the edited one.
    fresh.commands.setContent(editor.getJSON());
    expect(fresh.markdown!.serialize(fresh.getJSON())).toBe(written);
  });

  it("keeps the cost to the edited blocks over many keystrokes in two places", async () => {
    const editor = editorWith(markdown);
    getTiptapMarkdown(editor);
    await idleTurn();
    const position = middleParagraph(editor);
    for (let keystroke = 0; keystroke < 5; keystroke += 1) {
      typeAt(editor, 2, "a");
      getTiptapMarkdown(editor);
      // Each "a" typed near the start moves the second place by one: in round 0 one has been
      // typed, in round 4 five. The write between the two edits settles the first, so only this
      // one is left to count.
      typeAt(editor, position + 1 + keystroke, "b");
      const { blocksTurned, stringified } = countedWrite(editor);
      expect(blocksTurned).toBe(1);
      expect(stringified).toBeLessThan(40);
    }
  });
});

describe("a text written as read", () => {
  it("is cut into its blocks on a later turn, not by the write itself; an edit before then cuts it first", () => {
    const markdown = generateBenchMarkdown(100 * 1024);
    const editor = editorWith(markdown);
    // Installed after the editor has opened, so the reading done on opening is not counted.
    const reads = vi.spyOn(editor.markdown! as unknown as { createLexer(): unknown }, "createLexer");
    expect(getTiptapMarkdown(editor)).toBe(markdown);
    expect(reads).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    typeAt(editor, middleParagraph(editor), "x");
    expect(oneMore(getTiptapMarkdown(editor), markdown)).toEqual({ without: markdown, added: "x" });
  });
});

describe("on a page, the cut of a text", () => {
  it("goes in short slices of idle time, and a write after it finds the text cut", () => {
    const slices: ((deadline: { timeRemaining(): number }) => void)[] = [];
    // Holds the callbacks back until the test runs them. It is stubbed before the editor exists,
    // so that the first write already schedules its cut here.
    vi.stubGlobal("requestIdleCallback", (callback: (deadline: { timeRemaining(): number }) => void) => slices.push(callback));
    try {
      const markdown = generateBenchMarkdown(300 * 1024);
      const editor = editorWith(markdown);
      expect(getTiptapMarkdown(editor)).toBe(markdown);
      let ran = 0;
      while (slices.length > 0) {
        const started = performance.now();
        // Reports no idle time left, yet each slice must still make progress: a slice that only
        // queued another would keep this loop running forever.
        slices.shift()!({ timeRemaining: () => 0 });
        // A slice stops at its budget, give or take the one block it was reading.
        expect(performance.now() - started).toBeLessThan(200);
        ran += 1;
      }
      expect(ran).toBeGreaterThan(1);
      typeAt(editor, middleParagraph(editor), "x");
      const { written, blocksTurned, stringified } = countedWrite(editor);
      expect(blocksTurned).toBe(1);
      expect(stringified).toBeLessThan(40);
      expect(oneMore(written, markdown)).toEqual({ without: markdown, added: "x" });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("takes no more than a few milliseconds of a long idle period", () => {
    const slices: ((deadline: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: (deadline: { timeRemaining(): number }) => void) => slices.push(callback));
    try {
      const editor = editorWith(generateBenchMarkdown(300 * 1024));
      getTiptapMarkdown(editor);
      // A clock that moves on a millisecond at every reading: a slice's length is how often it looked.
      let clock = 0;
      // Fakes the clock so the result does not depend on the machine's speed.
      const now = vi.spyOn(performance, "now").mockImplementation(() => (clock += 1));
      const lengths: number[] = [];
      while (slices.length > 0) {
        const started = clock;
        slices.shift()!({ timeRemaining: () => 50 });
        lengths.push(clock - started);
      }
      now.mockRestore();
      expect(lengths.length).toBeGreaterThan(1);
      // The page offers 50 ms, but a slice has to end within 10 readings of the clock, so it must
      // keep a budget of its own instead of using up what is offered.
      expect(Math.max(...lengths)).toBeLessThanOrEqual(10);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
