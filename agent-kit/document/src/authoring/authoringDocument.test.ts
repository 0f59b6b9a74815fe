/*
 * Checks how authoring documents are built, both from a live editor and from session input before
 * an editor exists. The editor cases turn small fixture documents into records and compare block
 * positions, record identity and top-level fields. Blocks are built when first read and reused for
 * unchanged nodes, so the moment at which a case reads `blocks` matters. The closing test sends
 * both kinds of record through JSON.
 */
import { describe, expect, test } from "vitest";
import type { DocumentSessionInput } from "../content/sessionContent";
import { doc, editorWith, h, hr, image, li, mountedEditorWith, p, quote, typeAt, ul } from "../testing/editorFixtures";
import {
  createAuthoringDocumentFromSessionInput,
  createAuthoringDocumentFromTiptap,
  numericDocumentVersion,
} from "./authoringDocument";

const input = (overrides: Partial<DocumentSessionInput> = {}): DocumentSessionInput => ({
  id: "document-1",
  content: { format: "markdown", value: "" },
  ...overrides,
});

/**
 * Flattens each block to the fields the position table compares; attributes and the remaining
 * metadata are left to a later test.
 */
const blocksOf = (content: Parameters<typeof editorWith>[0]) =>
  createAuthoringDocumentFromTiptap(editorWith(content), input()).blocks.map((block) => ({
    id: block.id,
    type: block.type,
    content: block.content,
    posFrom: block.metadata?.["posFrom"],
    posTo: block.metadata?.["posTo"],
  }));

describe("blocks and their editor positions", () => {
  // posFrom is the node's offset plus one, posTo its offset plus its size minus one. "Title" makes
  // a heading of size 7 at offset 0, giving 1 to 6, so the paragraph at offset 7 gives 8 to 13. A
  // leaf has size 1, so at offset 0 it gives 1 to 0: code that uses these ranges must expect posTo
  // below posFrom.
  test.each([
    ["one empty paragraph", doc(p()), [["node_1", "paragraph", "", 1, 1]]],
    [
      "heading then paragraph",
      doc(h(1, "Title"), p("Hello")),
      [
        ["node_1", "heading", "Title", 1, 6],
        ["node_2", "paragraph", "Hello", 8, 13],
      ],
    ],
    [
      "leaf blocks end one before they start",
      doc(hr(), p("x"), image("a.png")),
      [
        ["node_1", "horizontalRule", "", 1, 0],
        ["node_2", "paragraph", "x", 2, 3],
        ["node_3", "image", "", 5, 4],
      ],
    ],
    ["bullet list of two items", doc(ul(li(p("a")), li(p("b")))), [["node_1", "bulletList", "ab", 1, 11]]],
    [
      "nested list inside a quote",
      doc(quote(p("q"), ul(li(p("a"), ul(li(p("b"))))))),
      [["node_1", "blockquote", "qab", 1, 18]],
    ],
  ])("%s", (_name, content, expected) => {
    expect(blocksOf(content)).toEqual(
      expected.map(([id, type, text, posFrom, posTo]) => ({ id, type, content: text, posFrom, posTo })),
    );
  });

  test("a text offset in a text block is posFrom + offset", () => {
    const editor = editorWith(doc(h(1, "Title"), p("Hello")));
    const second = createAuthoringDocumentFromTiptap(editor, input()).blocks[1]!;
    // posFrom is 8 here, so offsets 2 to 3 are positions 10 to 11, the third character of "Hello".
    const posFrom = second.metadata!["posFrom"] as number;
    expect(editor.state.doc.textBetween(posFrom + 2, posFrom + 3)).toBe("l");
  });

  test("after an edit the blocks read as a fresh editor's, and the blocks before it are the records built before", () => {
    const editor = mountedEditorWith(doc(p("one"), p("two"), p("three"), h(2, "four")));
    const before = createAuthoringDocumentFromTiptap(editor, input()).blocks;
    // The text of "two" starts at 6, so position 7 lies after its "t" and only the second
    // paragraph becomes a new node.
    typeAt(editor, 7, "X");
    const after = createAuthoringDocumentFromTiptap(editor, input()).blocks;
    // A separate editor has nodes of its own, so its blocks are built without the cache and would
    // expose stale text or positions in the reused ones.
    const fresh = createAuthoringDocumentFromTiptap(editorWith(editor.getJSON()), input()).blocks;
    expect(after).toEqual(fresh);
    // Identity, not equality: this node kept both its index and its offset, so the cached record
    // itself must come back.
    expect(after[0]).toBe(before[0]);
    expect(after[1]!.content).toBe("tXwo");
    // The heading node is unchanged but moves from 18 to 19, so its cached record no longer fits
    // and a new one is built around the same text and attributes.
    expect(after[3]!.metadata?.["posFrom"]).toBe((before[3]!.metadata?.["posFrom"] as number) + 1);
  });

  test("the blocks are those of the document when the record was made, though first read after an edit", () => {
    const editor = mountedEditorWith(doc(p("one"), p("two")));
    const record = createAuthoringDocumentFromTiptap(editor, input());
    // The record holds on to the immutable document node it was made from, so typing before the
    // first read of `blocks` cannot change what that read gives.
    typeAt(editor, 1, "X");
    expect(record.blocks.map((block) => block.content)).toEqual(["one", "two"]);
    // The getter keeps its first result in a closure variable, which freezing the record does not
    // block, so repeated reads give one array.
    expect(record.blocks).toBe(record.blocks);
    // The getter is an enumerable member, so JSON.stringify calls it and the blocks are written
    // out.
    expect(JSON.parse(JSON.stringify(record)).blocks).toHaveLength(2);
  });

  test("blocks carry every attribute and a frozen record", () => {
    const document = createAuthoringDocumentFromTiptap(editorWith(doc(h(2, "x"))), input());
    // A null attribute stays in the record; only undefined ones are dropped.
    expect(document.blocks[0]!.attrs).toEqual({ level: 2, textAlign: null });
    expect(document.blocks[0]!.metadata).toEqual({ index: 0, posFrom: 1, posTo: 2, coordinateSpace: "prosemirror" });
    expect(Object.isFrozen(document) && Object.isFrozen(document.blocks[0]!.metadata)).toBe(true);
  });
});

describe("document identity, title, version and metadata", () => {
  // One editor can serve all the cases here because they only read from it.
  const editor = editorWith(doc(p("x")));

  test.each([
    ["absent title", input(), { title: "Untitled document" }],
    ["empty title stays empty", input({ title: "" }), { title: "" }],
    [
      "revision text as version",
      input({ version: "12:1700000000000:abcd" }),
      { version: 4, metadata: { contentFormat: "markdown", sourceVersion: "12:1700000000000:abcd" } },
    ],
    ["numeric version wins over the revision", input({ version: 1 }), { version: 1 }],
    ["no version: the revision, no sourceVersion", input(), { version: 4, metadata: { contentFormat: "markdown" } }],
    [
      "input metadata is kept and its contentFormat replaced",
      input({ version: 2, metadata: { contentFormat: "html", owner: "me" } }),
      { metadata: { contentFormat: "markdown", owner: "me", sourceVersion: 2 } },
    ],
    ["negative versions pass unchanged", input({ version: -1 }), { version: -1 }],
  ])("%s", (_name, given, expected) => {
    // The revision of 4 shows up only where the input has no finite numeric version. toMatchObject
    // ignores members a row does not name, so each row lists just what it checks.
    expect(createAuthoringDocumentFromTiptap(editor, given, { revision: 4 })).toMatchObject({ id: "document-1", ...expected });
  });

  test("optional members that are absent are left out", () => {
    const built = createAuthoringDocumentFromTiptap(editor, input({ metadata: { gone: undefined } }));
    // Keys are compared because toEqual would treat a member set to undefined as absent.
    expect(Object.keys(built.metadata!)).toEqual(["contentFormat"]);
    expect(built.version).toBe(1);
  });
});

describe("document without an editor", () => {
  test.each([
    ["markdown", input({ content: { format: "markdown", value: "# A" } }), "# A"],
    [
      "tiptap-json gives compact JSON",
      input({ content: { format: "tiptap-json", value: doc(p("a")) } }),
      '{"type":"doc","content":[{"type":"paragraph","content":[{"type":"text","text":"a"}]}]}',
    ],
  ])("%s", (_name, given, content) => {
    const built = createAuthoringDocumentFromSessionInput(given);
    // Without an editor there are no positions, so the single block has neither attrs nor
    // metadata.
    expect(built.blocks).toEqual([{ id: "node_1", type: "document", content }]);
  });

  test.each([
    [undefined, 1],
    [7, 7],
    ["rev", 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("version %s gives %s", (version, expected) => {
    // The cast lets non-numeric rows through the input type; both entry points must fall back to 1
    // alike.
    expect(createAuthoringDocumentFromSessionInput(input({ version: version as number })).version).toBe(expected);
    expect(numericDocumentVersion(version)).toBe(expected);
  });
});

test("built documents are plain data: a JSON round trip gives the same record", () => {
  const editor = editorWith("# Title\n\n- [x] done\n\n> quote\n\n![pic](a.png)\n\n1. one\n\n```\ncode\n```");
  const built = createAuthoringDocumentFromTiptap(editor, input({ title: "T", version: "1:2:abc", metadata: { path: undefined } }));
  // toStrictEqual tells an undefined member from an absent one, so the undefined `path` has to be
  // gone before JSON would drop it.
  expect(JSON.parse(JSON.stringify(built))).toStrictEqual(built);
  const early = createAuthoringDocumentFromSessionInput(input());
  expect(JSON.parse(JSON.stringify(early))).toStrictEqual(early);
});
