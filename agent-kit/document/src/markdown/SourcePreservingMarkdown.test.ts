/*
 * Checks that Markdown read into an editor comes back as the same text while the document is
 * unchanged, and that an edit rewrites only what it touched. Texts enter as initial content,
 * through the session or by a direct call to the reader, and are then compared with what the
 * editor writes. Where exact text isn't the point, the written Markdown is loaded into a second
 * editor and the two documents' JSON must match. Edits are made at ProseMirror positions, which
 * count one for each node boundary and one for each character.
 */
import type { Editor } from "@tiptap/core";
import { describe, expect, it, vi } from "vitest";
import { getTiptapMarkdown, getTiptapSessionContent, setTiptapSessionContent } from "../content/sessionContent";
import { createHeadlessDocumentEditor } from "../editor/createHeadlessDocumentEditor";
import { doc, editorWith, p, typeAt } from "../testing/editorFixtures";
import { writeMarkdownAnew } from "./SourcePreservingMarkdown";

// Texts the writer would put differently: markers, escapes, entities, spacing, headings, breaks.
const restyled = [
  "* star bullet\n* second",
  "Title\n=====\n\nSub\n---",
  "\\# not a heading and 1\\. not a list",
  "&copy; &amp; &#35;",
  "1) one\n2) two",
  "_em_ and __strong__",
  "line  \nbreak",
  "    indented code",
  "See [the guide][guide].\n\n[guide]: https://example.com",
  "para ![alt](x.png) after",
];

describe("an unchanged document is written as it was read", () => {
  it.each(restyled)("loaded by the session: %j", (markdown) => {
    const editor = editorWith(doc(p()));
    setTiptapSessionContent(editor, { format: "markdown", value: markdown });
    // The session returns the format along with the text, so the whole object is compared.
    expect(getTiptapSessionContent(editor, "markdown")).toEqual({ format: "markdown", value: markdown });
  });

  it.each(restyled)("given as initial content: %j", (markdown) => {
    expect(getTiptapMarkdown(editorWith(markdown))).toBe(markdown);
  });

  it.each(restyled)("reloaded by the session into the editor made with it, read once: %j", (markdown) => {
    const editor = createHeadlessDocumentEditor({ content: { format: "markdown", value: markdown } });
    const initial = editor.state.doc;
    // The spy is set after the editor is made, so the initial read isn't counted. A call from here
    // on would mean that the session's load parsed the same text a second time.
    const reads = vi.spyOn(editor.markdown! as unknown as { createLexer(): unknown }, "createLexer");
    setTiptapSessionContent(editor, { format: "markdown", value: markdown });
    expect(reads).not.toHaveBeenCalled();
    expect(editor.state.doc.eq(initial)).toBe(true);
    expect(getTiptapMarkdown(editor)).toBe(markdown);
  });

  it("a text read right after it was read is that read's result; any other read reads afresh", () => {
    const editor = editorWith(doc(p()));
    const first = editor.markdown!.parse("# a\n\nb");
    // A remembered result serves one repeat only: each call to parse clears it first, and a repeat
    // doesn't store it again. The second call therefore returns the very same object, and the
    // third parses afresh.
    expect(editor.markdown!.parse("# a\n\nb")).toBe(first);
    expect(editor.markdown!.parse("# a\n\nb")).not.toBe(first);
    const other = editor.markdown!.parse("c");
    expect(editor.markdown!.parse("# a\n\nb")).toEqual(first);
    // The read of "# a" in between replaced the remembered "c", so even a text read two calls ago
    // gives a new object.
    expect(editor.markdown!.parse("c")).not.toBe(other);
  });

  it("writes the text anew once the document changes, and as read once it is the same again", () => {
    const editor = editorWith("* a\n* b");
    // The list, the item and the paragraph open at 0, 1 and 2, so "a" lies between 3 and 4, and
    // typing at 4 gives "ax".
    typeAt(editor, 4, "x");
    expect(getTiptapMarkdown(editor)).toBe("* ax\n* b");
    // Removing 4 to 5 takes out just the "x". The document then equals the one that was read, and
    // its source text is found again by that equality.
    editor.view.dispatch(editor.state.tr.delete(4, 5));
    expect(getTiptapMarkdown(editor)).toBe("* a\n* b");
  });

  it("keeps the latest of the texts it read", () => {
    const editor = editorWith("first");
    for (const value of ["* one", "* two", "* three", "* four", "* five"]) {
      setTiptapSessionContent(editor, { format: "markdown", value });
    }
    // This differs from the first text of the loop only in its marker. The write must give "-",
    // the marker read last, and not the earlier "*".
    setTiptapSessionContent(editor, { format: "markdown", value: "- one" });
    expect(getTiptapMarkdown(editor)).toBe("- one");
  });

  it("keeps the file's text after many small texts were read into it", () => {
    const markdown = "* a\n* b\n\nTitle\n=====\n\nEdit here\n";
    const editor = editorWith(markdown);
    // These reads go straight to the reader and never change the document. Each is still
    // remembered, so together they could push out the file's own text if small texts counted like
    // the large one.
    for (let count = 0; count < 6; count += 1) editor.markdown!.parse(`*pasted ${count}*`);
    let position = -1;
    editor.state.doc.descendants((node, pos) => {
      // pos lies before the paragraph, so 1 steps inside it and the content size reaches the end
      // of its text. Here the list takes 12 positions and the heading 7, which puts the paragraph
      // at 19 and the typing at 19 + 1 + 9 = 29.
      if (node.isTextblock && node.textContent === "Edit here") position = pos + 1 + node.content.size;
    });
    typeAt(editor, position, "!");
    expect(getTiptapMarkdown(editor)).toBe("* a\n* b\n\nTitle\n=====\n\nEdit here!\n");
  });

  it("writes a document that no text produced", () => {
    const editor = editorWith(doc(p("plain")));
    expect(getTiptapMarkdown(editor)).toBe("plain");
  });
});

describe("after an edit only the changed blocks are written anew", () => {
  /** Loads the text, types "!" at the end of the first text block holding `target`, and writes it. */
  function editAndWrite(markdown: string, target: string): { written: string; editor: Editor } {
    const editor = editorWith(markdown);
    let position = -1;
    editor.state.doc.descendants((node, pos) => {
      // Returning false only keeps the walk out of a node's children; its siblings are still
      // visited. The check for -1 here is what makes the first match win.
      if (position === -1 && node.isTextblock && node.textContent.includes(target)) position = pos + 1 + node.content.size;
      return position === -1;
    });
    typeAt(editor, position, "!");
    return { written: getTiptapMarkdown(editor), editor };
  }

  // Each row gives a name, the source, the text to find and the exact result. Star markers,
  // underlined headings, runs of blank lines and CR LF ends must all survive outside the edited
  // block.
  it.each([
    [
      "blocks before and after keep their text",
      "Title\n=====\n\n* a\n* b\n\nEdit here\n\n_em_ and 1\\. kept\n",
      "Edit here",
      "Title\n=====\n\n* a\n* b\n\nEdit here!\n\n_em_ and 1\\. kept\n",
    ],
    [
      "reference definitions stay for the links that use them",
      "See [a][r].\n\nEdit here\n\n[r]: https://example.com\n",
      "Edit here",
      "See [a][r].\n\nEdit here!\n\n[r]: https://example.com\n",
    ],
    ["the first block", "Edit here\n\n* kept\n", "Edit here", "Edit here!\n\n* kept\n"],
    ["a file with CR LF line ends", "* kept\r\n* as is\r\n\r\nEdit here\r\n", "Edit here", "* kept\r\n* as is\r\n\r\nEdit here!\r\n"],
    ["the last block", "* kept\n\n\n\nEdit here", "Edit here", "* kept\n\n\n\nEdit here!"],
  ])("%s", (_name, markdown, target, expected) => {
    const { written, editor } = editAndWrite(markdown, target);
    expect(written).toBe(expected);
    // Reading the result back must also give the edited document, so the joined pieces keep their
    // meaning as well as their spelling.
    expect(editorWith(written).getJSON()).toEqual(editor.getJSON());
  });

  it("keeps the blocks between two edits", () => {
    const { editor } = editAndWrite("First\n\n* kept _as_ written\n\nSecond\n", "First");
    let position = -1;
    // The position is looked up after the first edit, since the "!" typed there moved all later
    // text by one.
    editor.state.doc.descendants((node, pos) => {
      if (node.isTextblock && node.textContent === "Second") position = pos + 1 + node.content.size;
    });
    typeAt(editor, position, "?");
    expect(getTiptapMarkdown(editor)).toBe("First!\n\n* kept _as_ written\n\nSecond?\n");
  });

  it("does not let two kept lists run together when the block between them goes", () => {
    const editor = editorWith("* a\n\nbetween\n\n* b\n");
    let from = -1;
    let to = -1;
    editor.state.doc.forEach((node, offset) => {
      // Offsets of top-level nodes are document positions as they stand. nodeSize includes both
      // boundaries of the paragraph, 9 for "between", so the deletion leaves no empty paragraph to
      // keep the lists apart.
      if (node.type.name === "paragraph") [from, to] = [offset, offset + node.nodeSize];
    });
    editor.view.dispatch(editor.state.tr.delete(from, to));
    const written = getTiptapMarkdown(editor);
    // Only the meaning is checked here: how the writer separates the two lists is left open, as
    // long as they read back as they are in the document.
    expect(editorWith(written).getJSON()).toEqual(editor.getJSON());
  });

  it("writes the whole document anew when a kept block would read differently beside the new text", () => {
    // A new line "---" under a paragraph would make it a heading: the joins are read back before they are used.
    const editor = editorWith("Kept _a_\n\n* b\n");
    // The first paragraph equals the one that was read, while the list is replaced by a plain
    // paragraph "b".
    editor.commands.setContent({ type: "doc", content: [p("Kept ", { type: "text", text: "a", marks: [{ type: "italic" }] }), p("b")] });
    const written = getTiptapMarkdown(editor);
    expect(editorWith(written).getJSON()).toEqual(editor.getJSON());
  });
});

describe("a line of text after a code block in a tight list item", () => {
  it("loads as a paragraph, and the file opens", () => {
    const markdown = "- a:\n  ```sh\n  run\n  ```\n  More [text](https://example.com).\n- b\n";
    const editor = createHeadlessDocumentEditor({ content: { format: "tiptap-json", value: doc(p()) } });
    setTiptapSessionContent(editor, { format: "markdown", value: markdown });
    // The first child of the document is the list, and its first child is the item that holds the
    // code block.
    const item = editor.state.doc.firstChild!.firstChild!;
    expect(item.content.content.map((node) => node.type.name)).toEqual(["paragraph", "codeBlock", "paragraph"]);
    expect(item.lastChild!.textContent).toBe("More text.");
    expect(getTiptapMarkdown(editor)).toBe(markdown);
  });
});

describe("inline code under other marks", () => {
  it.each([
    ["[`code`](https://example.com)", "link"],
    ["**`code`**", "bold"],
    ["*`code`*", "italic"],
    ["~~`code`~~", "strike"],
  ])("%s loads with code and %s", (markdown, mark) => {
    const editor = createHeadlessDocumentEditor({ content: { format: "tiptap-json", value: doc(p()) } });
    setTiptapSessionContent(editor, { format: "markdown", value: markdown });
    // Marks are sorted on both sides because their stored order follows the ranking of the
    // extensions, which this test doesn't check.
    const marks = (editor.getJSON().content?.[0]?.content?.[0]?.marks ?? []).map((m) => m.type).sort();
    expect(marks).toEqual(["code", mark].sort());
    // Written anew, the text reads back as the same document.
    const rewritten = writeMarkdownAnew(editor);
    // writeMarkdownAnew bypasses the remembered source, which would otherwise come back for this
    // unchanged document and leave the writer untested. A second editor reads the result without
    // any trace of the first.
    const again = createHeadlessDocumentEditor({ content: { format: "tiptap-json", value: doc(p()) } });
    setTiptapSessionContent(again, { format: "markdown", value: rewritten });
    expect(again.getJSON()).toEqual(editor.getJSON());
  });
});
