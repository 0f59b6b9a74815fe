/*
 * Exercises the source memory with a small reader and writer in which one line is one paragraph,
 * so expected texts and costs can be worked out by hand. Each test has a memory remember a text
 * with the document it reads as, writes a document, and checks both the result and a cost:
 * characters cached, characters read or schema builds.
 */
import type { JSONContent } from "@tiptap/core";
import { Schema } from "@tiptap/pm/model";
import { describe, expect, it } from "vitest";
import { MarkdownSourceMemory, type MarkdownCodec } from "./markdownSourceMemory";

const schema = new Schema({
  nodes: { doc: { content: "block+" }, paragraph: { group: "block", content: "text*" }, text: {} },
});

/** A reader and writer of one-line paragraphs with blank lines between them. */
const lineCodec: MarkdownCodec = {
  read: (markdown) => ({
    type: "doc",
    content: markdown
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => ({ type: "paragraph", content: [{ type: "text", text: line }] })),
  }),
  // The raw texts must join into the whole input, or the memory gives up cutting it.
  // "first\n\nlast\n" becomes "first\n", "\n" and "last\n"; the blank line is then added to the
  // segment before it.
  lex: (markdown) =>
    [...markdown.matchAll(/([^\n]+(?:\n|$))|(\n+)/g)].map((match) =>
      match[1] !== undefined ? { type: "paragraph", raw: match[1] } : { type: "space", raw: match[2]! },
    ),
  write: (document) => `${(document.content ?? []).map((block) => block.content?.[0]?.text ?? "").join("\n\n")}\n`,
};

/**
 * The memory compares blocks by their JSON strings, so the property order here has to match what
 * the schema's nodes give.
 */
const paragraph = (line: string): JSONContent => ({ type: "paragraph", content: [{ type: "text", text: line }] });

/** What the memory's caches of written runs and of joins read hold, in characters. */
function heldCharacters(memory: MarkdownSourceMemory): number {
  type Generations<V> = { current: Map<string, V>; older: Map<string, V> };
  // Reaches private fields by name, so renaming them in the memory breaks this helper. A text has
  // no join cache until a join is first read back.
  const internals = memory as unknown as { writtenRuns: Generations<string>; texts: { joins?: Generations<boolean> }[] };
  const caches: Generations<unknown>[] = [internals.writtenRuns, ...internals.texts.flatMap((text) => (text.joins ? [text.joins] : []))];
  let held = 0;
  for (const cache of caches) {
    for (const generation of [cache.current, cache.older]) {
      for (const [key, value] of generation) held += key.length + (typeof value === "string" ? value.length : 0);
    }
  }
  return held;
}

describe("the memory of a text read", () => {
  it("holds a bounded number of characters in its caches while a long run written anew is edited again and again", () => {
    const memory = new MarkdownSourceMemory(schema, lineCodec);
    memory.remember("first\n\nlast\n", lineCodec.read("first\n\nlast\n"));
    const inserted = Array.from({ length: 2_000 }, (_, index) => `inserted line ${index} ${"x".repeat(40)}`);
    let writtenCharacters = 0;
    // 150 edits leave far fewer entries than the caches' entry bounds of 1,024 and 4,096, so only
    // the bound on characters can limit what is held.
    for (let edit = 0; edit < 150; edit += 1) {
      const lines = inserted.map((line, index) => (index === 1_000 ? `${line} ${edit}` : line));
      const written = memory.write({ type: "doc", content: [paragraph("first"), ...lines.map(paragraph), paragraph("last")] });
      expect(written).toBe(`first\n\n${lines.join("\n\n")}\n\nlast\n`);
      writtenCharacters = written.length;
    }
    // Each edit leaves a written run and a join of about twice the document's length behind.
    expect(writtenCharacters).toBeGreaterThan(100_000);
    // Two caches of two generations, each generation up to 4 MiB of characters, come to 16 MiB;
    // the limit leaves room above that.
    expect(heldCharacters(memory)).toBeLessThan(24 * 1024 * 1024);
  });
});

describe("reading the blocks of a text with reference definitions", () => {
  /** The line codec, reading lines that start `[label]:` as definitions, and counting the characters it reads. */
  function definitionCodec() {
    const counted = { read: 0 };
    const isDefinition = (line: string) => /^\[[^\]]+\]:/.test(line);
    const codec: MarkdownCodec = {
      read: (markdown) => {
        // Counted before definitions are dropped, so those appended to a block read alone add to
        // the cost.
        counted.read += markdown.length;
        return lineCodec.read(markdown.split("\n").filter((line) => !isDefinition(line)).join("\n"));
      },
      lex: (markdown) =>
        lineCodec.lex(markdown).map((token) => {
          const label = /^\[([^\]]+)\]:/.exec(token.raw)?.[1];
          return label === undefined ? token : { type: "def", raw: token.raw, tag: label.toLowerCase() };
        }),
      write: lineCodec.write,
    };
    return { codec, counted };
  }

  it("reads each block with the definitions it may use, not with all of them", () => {
    const { codec, counted } = definitionCodec();
    const count = 1_000;
    const lines = Array.from({ length: count }, (_, index) => `Paragraph ${index} cites [Source ${index}].`);
    const definitions = Array.from({ length: count }, (_, index) => `[source ${index}]: https://example.com/${index}`);
    const source = `${lines.join("\n\n")}\n\n${definitions.join("\n")}\n`;
    const memory = new MarkdownSourceMemory(schema, codec);
    memory.remember(source, codec.read(source));
    // Leaves out the full read made for `remember`, so that only the work of the write is
    // measured.
    counted.read = 0;

    const edited = lines.map((line, index) => (index === 500 ? `${line} More.` : line));
    const written = memory.write({ type: "doc", content: edited.map(paragraph) });
    expect(written).toBe(`${edited.join("\n\n")}\n\n${definitions.join("\n")}\n`);
    // The source is about 72,500 characters, which puts the limit near 1.45 million. Reading all
    // definitions with each of the 1,000 paragraphs would take about 38 million. Paragraph 500
    // needs just the definitions 0, 5, 50 and 500, whose label words all occur in it.
    expect(counted.read).toBeLessThan(20 * source.length);
  });
});

describe("remembering a text", () => {
  it("works out its blocks only when a write first needs them, and a text the schema cannot build is never written back", () => {
    const builds: unknown[] = [];
    // Inherits everything from the real schema and shadows this one method, which records the call
    // and then delegates.
    const counting = Object.create(schema, {
      nodeFromJSON: { value: (json: unknown) => (builds.push(json), schema.nodeFromJSON(json)) },
    }) as Schema;
    const memory = new MarkdownSourceMemory(counting, lineCodec);
    memory.remember("a\n\nb\n", lineCodec.read("a\n\nb\n"));
    expect(builds).toHaveLength(0);
    expect(memory.write({ type: "doc", content: [paragraph("a"), paragraph("b")] })).toBe("a\n\nb\n");
    // The single build gives the text's block keys. The unchanged document returns the source
    // before any cutting, which is left to a later turn and cannot run between these synchronous
    // lines.
    expect(builds).toHaveLength(1);

    const broken = new MarkdownSourceMemory(schema, lineCodec);
    broken.remember("kept?\n", { type: "doc", content: [{ type: "no such node" }] });
    // An empty document has no block keys, so a failed text recorded with no keys would match it
    // and be returned. The memory gives such a text one key that no block has.
    expect(broken.write({ type: "doc", content: [] })).not.toBe("kept?\n");
  });
});
