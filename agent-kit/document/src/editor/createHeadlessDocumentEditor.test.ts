// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { Editor } from "@tiptap/core";
import { getTiptapSessionContent, setTiptapSessionContent } from "../content/sessionContent";
import { createHeadlessDocumentEditor } from "./createHeadlessDocumentEditor";

// Runs in plain Node, as benchmarks and off-screen work do: no window, no document.
describe("createHeadlessDocumentEditor without a DOM", () => {
  let editor: Editor | undefined;
  // The optional call covers a test that fails before its editor exists.
  afterEach(() => editor?.destroy());

  it("starts with one empty paragraph when given no content", () => {
    // Guards the premise: with a window present, the remaining checks would not show that the
    // editor works without a DOM.
    expect(typeof globalThis.window).toBe("undefined");
    editor = createHeadlessDocumentEditor();
    // The paragraph's attributes come from the extensions, so only their presence is checked.
    expect(editor.getJSON()).toEqual({ type: "doc", content: [{ type: "paragraph", attrs: expect.any(Object) }] });
  });

  it("loads and gives back Markdown", () => {
    editor = createHeadlessDocumentEditor();
    setTiptapSessionContent(editor, { format: "markdown", value: "# Title\n\nSome *text*.\n" });
    // The text must come back exactly, including the final newline.
    expect(getTiptapSessionContent(editor, "markdown").value).toBe("# Title\n\nSome *text*.\n");
  });
});
