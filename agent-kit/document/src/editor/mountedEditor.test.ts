/*
 * Builds one editor with the kit's extensions inside an element attached to the page, then takes
 * it through mounting, an edit and a full content load. The early checks read the drawn DOM; the
 * last two compare drawn text and written Markdown.
 */
import { Editor } from "@tiptap/core";
import { expect, test } from "vitest";
import { getTiptapMarkdown, setTiptapSessionContent } from "../content/sessionContent";
import { createTiptapDocumentExtensions } from "../extensions/createTiptapDocumentExtensions";
import "../testing/editorFixtures";

test("the extension set mounts in a page and keeps working through loads and edits", () => {
  const element = document.createElement("div");
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: createTiptapDocumentExtensions({ image: { resolveImageSrc: (src) => `asset:${src}` } }),
    content: "# Title\n\n- [ ] task\n\ntext ![pic](a.png) more",
    contentType: "markdown",
  });
  expect(element.querySelector("h1")?.textContent).toBe("Title");
  expect(element.querySelector('ul[data-type="taskList"] input[type="checkbox"]')).not.toBeNull();
  // The stored "a.png" gains its prefix only when drawn, and the image must reach the page
  // although its Markdown stands mid-line.
  expect(element.querySelector("img")?.getAttribute("src")).toBe("asset:a.png");

  editor.chain().setTextSelection(8).insertContent("!").run();
  setTiptapSessionContent(editor, { format: "markdown", value: "==marked== and x^2^" });
  expect(element.textContent).toContain("marked");
  expect(getTiptapMarkdown(editor)).toContain("marked");
  editor.destroy();
  element.remove();
});
