/*
 * Covers how content goes into an editor and comes back out as Markdown, HTML, plain text or
 * editor JSON. Many cases load a value and compare the resulting text or node types with a fixed
 * expectation. Others pin what a load must leave alone: the nodes of unchanged blocks, the undo
 * history and, when the schema refuses the input, the whole document. The last group checks that
 * images written inside a line end up as blocks.
 */
import type { JSONContent } from "@tiptap/core";
import { describe, expect, test } from "vitest";
import { createHeadlessDocumentEditor } from "../editor/createHeadlessDocumentEditor";
import { doc, editorWith, mountedEditorWith, p, typeAt } from "../testing/editorFixtures";
import {
  createTiptapInitialContent,
  getTiptapMarkdown,
  getTiptapPlainText,
  getTiptapSessionContent,
  sessionContentPlainText,
  setTiptapSessionContent,
  textToTiptapJson,
  toTiptapContentType,
} from "./sessionContent";

describe("text to editor JSON", () => {
  // "line\r\nsecond\n" splits into three pieces, and the last, empty one still becomes a
  // paragraph. Empty paragraphs carry no text node, since ProseMirror does not allow empty ones.
  test.each([
    ["", [p()]],
    ["one", [p("one")]],
    ["line\r\nsecond\n", [p("line"), p("second"), p()]],
    ["a\n\nb", [p("a"), p(), p("b")]],
  ])("%j", (value, paragraphs) => {
    expect(textToTiptapJson(value)).toEqual(doc(...paragraphs));
  });
});

describe("initial content and content types", () => {
  test.each([
    [{ format: "markdown", value: "# a" } as const, "# a", "markdown"],
    [{ format: "html", value: "<p>a</p>" } as const, "<p>a</p>", "html"],
    [{ format: "text", value: "a" } as const, doc(p("a")), "json"],
    [{ format: "tiptap-json", value: doc(p("b")) } as const, doc(p("b")), "json"],
  ])("%j", (content, initial, type) => {
    expect(createTiptapInitialContent(content)).toEqual(initial);
    expect(toTiptapContentType(content.format)).toBe(type);
  });
});

describe("loading and reading content", () => {
  test.each([
    [{ format: "markdown", value: "# Title\n\nSome **bold** text" } as const, "Title\n\nSome bold text"],
    [{ format: "html", value: "<h1>Title</h1><p>Some <strong>bold</strong> text</p>" } as const, "Title\n\nSome bold text"],
    [{ format: "text", value: "Title\nSome bold text" } as const, "Title\n\nSome bold text"],
    [{ format: "tiptap-json", value: doc(p("Title"), p("Some bold text")) } as const, "Title\n\nSome bold text"],
    [{ format: "markdown", value: "" } as const, ""],
  ])("%j", (content, plain) => {
    // Starting from other text shows that a load replaces the old content; had it been appended,
    // "before" would turn up in the result.
    const editor = editorWith(doc(p("before")));
    setTiptapSessionContent(editor, content);
    expect(getTiptapPlainText(editor)).toBe(plain);
    expect(getTiptapSessionContent(editor, "text")).toEqual({ format: "text", value: plain });
    editor.state.doc.check();
  });

  test("each format reads back in its own form", () => {
    const editor = editorWith("# Title\n\nText");
    expect(getTiptapSessionContent(editor, "markdown")).toEqual({ format: "markdown", value: "# Title\n\nText" });
    expect(getTiptapSessionContent(editor, "html").value).toContain("<h1>Title</h1>");
    expect(getTiptapSessionContent(editor, "tiptap-json").value).toMatchObject({ type: "doc" });
  });

  // The booleans follow the blocks of the new document, true where a block is the very node object
  // held before, not just an equal one. With "c" changed to "C", the two blocks ahead and the one
  // after survive: true, true, false, true.
  test.each([
    ["the same text", "# A\n\nb\n\nc\n\nd", [true, true, true, true]],
    ["a changed middle block", "# A\n\nb\n\nC\n\nd", [true, true, false, true]],
    ["a block added at the start", "x\n\n# A\n\nb\n\nc\n\nd", [false, true, true, true, true]],
    ["a block removed at the end", "# A\n\nb\n\nc", [true, true, true]],
  ])("reloading %s keeps the unchanged blocks' own nodes", (_case, next, kept) => {
    const editor = mountedEditorWith("# A\n\nb\n\nc\n\nd");
    const before = editor.state.doc;
    const oldBlocks = Array.from({ length: before.childCount }, (_, index) => before.child(index));
    setTiptapSessionContent(editor, { format: "markdown", value: next });
    const after = editor.state.doc;
    expect(getTiptapMarkdown(editor)).toBe(next);
    expect(Array.from({ length: after.childCount }, (_, index) => oldBlocks.includes(after.child(index)))).toEqual(kept);
  });

  test.each([
    ["paragraphs and a heading", "# Title\n\nfirst\n\nsecond"],
    ["nested lists and tasks", "- a\n  - b\n- [ ] c\n- [x] d\n\n1. e\n2. f"],
    ["a hard break, code and a quote", "line one  \nline two\n\n```\ncode\n```\n\n> quoted *text*"],
    ["an image and a rule", "![alt](a.png)\n\n---\n\nend"],
    ["nothing", ""],
  ])("plain text of %s reads as the framework's own, before and after an edit", (_case, markdown) => {
    const editor = mountedEditorWith(markdown);
    const framework = () => editor.getText({ blockSeparator: "\n\n" });
    expect(getTiptapPlainText(editor)).toBe(framework());
    // A document of one empty paragraph has size 2, which would give 0, outside the paragraph; the
    // floor of 1 puts the typing inside it. The read just before leaves a remembered text for the
    // next one to build on.
    typeAt(editor, Math.max(1, editor.state.doc.content.size - 2), "X");
    expect(getTiptapPlainText(editor)).toBe(framework());
  });

  test("a load is not an undo step", () => {
    const editor = mountedEditorWith(doc(p("first")));
    typeAt(editor, 6, "!");
    // Together with the typed "!", this gives the history something to take back, so the two undos
    // below really test the load.
    editor.view.dispatch(editor.state.tr.insert(0, editor.schema.nodes["paragraph"]!.create()));
    setTiptapSessionContent(editor, { format: "markdown", value: "loaded" });
    editor.commands.undo();
    editor.commands.undo();
    expect(getTiptapPlainText(editor)).toBe("loaded");
    editor.destroy();
  });

  test("content the schema refuses changes nothing", () => {
    const editor = editorWith(doc(p("kept")));
    // `doc` accepts the outer paragraph, so the mismatch sits one level down, where the full-depth
    // `check` meets it before the replacing command runs.
    const invalid = { type: "doc", content: [{ type: "paragraph", content: [p("nested")] }] };
    expect(() => setTiptapSessionContent(editor, { format: "tiptap-json", value: invalid })).toThrow();
    expect(getTiptapPlainText(editor)).toBe("kept");
  });

  test("Markdown output needs the Markdown extension", () => {
    const editor = editorWith(doc(p("a")), { markdown: false });
    expect(() => getTiptapMarkdown(editor)).toThrow(/Markdown output requires/);
  });

  test("plain text without an editor", () => {
    expect(sessionContentPlainText({ format: "html", value: "<p>a</p>" })).toBe("<p>a</p>");
    expect(sessionContentPlainText({ format: "tiptap-json", value: doc(p("a")) })).toBe(JSON.stringify(doc(p("a"))));
  });
});

describe("images inside a line of Markdown", () => {
  // Top-level node types, with containers opened: ["paragraph", { bulletList: [{ listItem: [...] }] }].
  type Shape = string | { [type: string]: Shape[] };
  // Lists and list items are opened while other nodes show by type alone, so an image left inside
  // a paragraph would be missing from the result and fail the comparison.
  const shape = (node: JSONContent): Shape[] =>
    (node.content ?? []).map((child) =>
      child.type === "bulletList" || child.type === "listItem" ? { [child.type]: shape(child) } : child.type!,
    );

  // In the list item row a paragraph is expected ahead of the image, though the image comes first:
  // the item must begin with a text block, so an empty one is kept. An image alone at top level
  // gets none.
  test.each([
    ["text around an image", "para ![alt](x.png) after", ["paragraph", "image", "paragraph"]],
    ["image alone in its line", "![alt](x.png)", ["image"]],
    ["two images in a line", "a ![1](1.png) b ![2](2.png)", ["paragraph", "image", "paragraph", "image"]],
    ["image first in a list item", "- ![i](y.png) text", [{ bulletList: [{ listItem: ["paragraph", "image", "paragraph"] }] }]],
    ["image in a heading", "# Head ![i](y.png)", ["heading", "image"]],
  ])("%s keeps the image as a block of a valid document", (_name, markdown, expected) => {
    // Creating an editor with the Markdown and loading it into an existing one are separate
    // routes, and both must give the same blocks.
    for (const load of [
      () => editorWith(markdown),
      () => {
        const editor = editorWith(doc(p()));
        setTiptapSessionContent(editor, { format: "markdown", value: markdown });
        return editor;
      },
    ]) {
      const editor = load();
      editor.state.doc.check();
      expect(shape(editor.getJSON())).toEqual(expected);
      typeAt(editor, 1, "z"); // edits work afterwards, and the images are written out
      editor.state.doc.check();
      const written = getTiptapMarkdown(editor);
      for (const image of markdown.match(/!\[[^\]]*\]\([^)]*\)/g)!) expect(written).toContain(image);
    }
  });

  test("Base64 image data in HTML is not accepted", () => {
    const editor = createHeadlessDocumentEditor({ content: { format: "html", value: '<img src="data:image/png;base64,AAAA"><p>x</p>' } });
    // Searching the serialized document finds the data URL at any depth, in whichever attribute it
    // might sit.
    expect(JSON.stringify(editor.getJSON())).not.toContain("data:image");
  });
});
