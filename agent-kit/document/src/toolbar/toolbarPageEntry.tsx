// A page entry for the toolbar's Chromium test: a kit editor with the toolbar above it, reachable as `toolbarPage`.
import { Editor } from "@tiptap/core";
import { createRoot } from "react-dom/client";
import { createTiptapDocumentExtensions } from "../extensions/createTiptapDocumentExtensions";
import { TiptapDocumentToolbar } from "./TiptapDocumentToolbar";
import "./toolbar.css";

const toolbarElement = document.createElement("div");
const editorElement = document.createElement("div");
editorElement.id = "editor";
// The toolbar's element comes first, so its menus open downwards over the editor and can be tested
// for lying on top of it.
document.body.append(toolbarElement, editorElement);
const editor = new Editor({
  element: editorElement,
  extensions: createTiptapDocumentExtensions(),
  content: "Hello brave world\n\nsecond line",
  contentType: "markdown",
});
createRoot(toolbarElement).render(<TiptapDocumentToolbar editor={editor} />);

// Set after the editor is built, so a script that waits for this global can use its functions at
// once. The toolbar's first drawing may still be pending then.
Object.assign(globalThis, {
  toolbarPage: {
    markdown: () => editor.getMarkdown().trim(),
    select: (from: number, to: number) => editor.chain().focus().setTextSelection({ from, to }).run(),
    selection: () => ({ from: editor.state.selection.from, to: editor.state.selection.to }),
    // False while the link field has the focus, since that field lies outside the editor's own
    // element.
    editorHasFocus: () => document.activeElement === editor.view.dom,
  },
});
