/*
 * Checks the session key, the choice of output format and the snapshot builder. The `input` and
 * `build` helpers supply a complete valid input, so a test names just the fields it is about. Some
 * tests build without an editor, where content and plain text come from the input record; others
 * mount a real editor and check that both are read from it.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { DocumentSessionInput, SessionContentFormat } from "../content/sessionContent";
import { doc, mountedEditorWith, p, typeAt } from "../testing/editorFixtures";
import { over } from "../workflow/workflowTesting";
import {
  createTiptapDocumentSessionSnapshot,
  documentSessionKey,
  preferredSessionOutputFormat,
  type TiptapDocumentSessionSnapshotInput,
} from "./sessionSnapshot";

const editors: { destroy(): void }[] = [];
// `splice(0)` empties the list as it hands over its editors, so none is destroyed again after a
// later test.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()));

const input = (fields: Partial<DocumentSessionInput> = {}): DocumentSessionInput => ({
  id: "doc-1",
  content: { format: "text", value: "hello" },
  ...fields,
});

const build = (fields: Partial<TiptapDocumentSessionSnapshotInput> = {}) =>
  createTiptapDocumentSessionSnapshot({
    document: input(),
    revision: 0,
    outputFormat: "markdown",
    suggestions: [],
    status: "idle",
    conversation: { messages: [], isRunning: false, contexts: [] },
    dirty: false,
    editable: true,
    suggestionDrift: [],
    ...fields,
  });

describe("keys and formats", () => {
  // The colon stays when the version is absent, so `doc-1` without a version gives "doc-1:".
  test.each([
    [input({ version: 3 }), "doc-1:3"],
    [input({ version: "v2" }), "doc-1:v2"],
    [input(), "doc-1:"],
  ])("key of %o is %s", (document, key) => expect(documentSessionKey(document)).toBe(key));

  test.each<[SessionContentFormat, SessionContentFormat | undefined, SessionContentFormat]>([
    ["text", undefined, "markdown"],
    ["html", undefined, "html"],
    ["tiptap-json", undefined, "tiptap-json"],
    ["markdown", "html", "html"],
  ])("content in %s, preferred %s: %s", (format, preferred, expected) => {
    // JSON content takes an object where the other formats take a string. The values can be bare
    // because the choice depends on `format` alone.
    const document = input({ content: format === "tiptap-json" ? { format, value: { type: "doc" } } : { format, value: "" } });
    expect(preferredSessionOutputFormat(document, preferred)).toBe(expected);
  });
});

describe("snapshots", () => {
  test("fields come in order; the document tells only the input's own present values", () => {
    const snapshot = build({ document: input({ title: "", metadata: { a: 1 } }) });
    // `plainText` is a getter, yet it is listed in its place because getters in an object literal
    // are enumerable.
    expect(Object.keys(snapshot)).toEqual([
      "document",
      "revision",
      "content",
      "plainText",
      "selection",
      "suggestions",
      "pendingSuggestions",
      "suggestionDrift",
      "comments",
      "openComments",
      "resolvedComments",
      "commentDrift",
      "conversation",
      "status",
      "dirty",
      "editable",
    ]);
    // The title is kept by truthiness, so "" is dropped, while version and metadata are left out
    // only when undefined.
    expect(snapshot.document).toEqual({ id: "doc-1", metadata: { a: 1 } });
    expect(Object.isFrozen(snapshot)).toBe(true);
  });

  test("without an editor the input's content stands unchanged; JSON content reads as its JSON text", () => {
    const json = input({ content: { format: "tiptap-json", value: { type: "doc", content: [] } } });
    const caller = input();
    expect(build({ document: caller })).toMatchObject({ content: { format: "text", value: "hello" }, plainText: "hello" });
    // The builder freezes a shallow copy of the content, so the caller's own record stays
    // writable.
    expect(Object.isFrozen(caller.content)).toBe(false);
    expect(build({ document: json }).plainText).toBe('{"type":"doc","content":[]}');
  });

  test("with an editor content and plain text are read from it; pending suggestions come by position", () => {
    const editor = mountedEditorWith(doc(p("one"), p("two")));
    editors.push(editor);
    // "x" drops out because it is accepted. The rest sort by position: "a" at 2, then "b" and "c",
    // which share 5 and keep their input order.
    const suggestions = [over("b", 5), { ...over("x", 1), status: "accepted" as const }, over("a", 2), over("c", 5)];
    const snapshot = build({ editor, suggestions });
    expect(snapshot).toMatchObject({ content: { format: "markdown", value: "one\n\ntwo" }, plainText: "one\n\ntwo" });
    expect(snapshot.pendingSuggestions.map((s) => s.id)).toEqual(["a", "b", "c"]);
    expect(snapshot.suggestions).toHaveLength(4);
  });

  test("a snapshot tells the text of its own moment, though read after later edits or after the editor went", () => {
    const editor = mountedEditorWith(doc(p("one"), p("two"), p("three")));
    const first = build({ editor });
    // "one" with its paragraph boundaries fills positions 0 to 5, so the text of "two" starts at 6
    // and position 7 lies after its "t", giving "tXwo".
    typeAt(editor, 7, "X");
    const second = build({ editor });
    typeAt(editor, 1, "Y");
    editor.destroy();
    // Neither text has been read before this line, so the deferred reading first runs after the
    // editor is destroyed. The later "Y" must show in neither snapshot.
    expect([second.plainText, first.plainText]).toEqual(["one\n\ntXwo\n\nthree", "one\n\ntwo\n\nthree"]);
    expect({ ...first }).toMatchObject({ plainText: "one\n\ntwo\n\nthree" });
  });

  test("the conversation leaves out what is absent; the selection is the first attached context", () => {
    const context = { blockId: "node_1", text: "he", from: 1, to: 3 } as never;
    const snapshot = build({
      conversation: { messages: [], isRunning: true, error: "", contexts: [context, context] },
    });
    // The empty error counts as absent, and the contexts are not carried into the conversation
    // record.
    expect(snapshot.conversation).toEqual({ messages: [], isRunning: true });
    expect(snapshot.selection).toBe(context);
  });
});
