// A page entry for the authoring benchmark: loads Markdown into editors inside Chromium and times it there.
import { Editor } from "@tiptap/core";
import { Markdown, MarkdownManager } from "@tiptap/markdown";
import StarterKit from "@tiptap/starter-kit";
import { createAuthoringDocumentFromTiptap } from "../authoring/authoringDocument";
import { createTiptapDocumentExtensions } from "../extensions/createTiptapDocumentExtensions";

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

function mounted(create: (element: HTMLElement) => Editor): number {
  const element = document.createElement("div");
  document.body.append(element);
  let editor: Editor | undefined;
  const ms = timed(() => {
    editor = create(element);
  });
  editor?.destroy();
  element.remove();
  return ms;
}

Object.assign(globalThis, {
  authoringBench: {
    lexer: (markdown: string) => timed(() => new MarkdownManager().instance.lexer(markdown)),
    bare: (markdown: string) =>
      mounted((element) => new Editor({ element, extensions: [StarterKit, Markdown], content: markdown, contentType: "markdown" })),
    kit: (markdown: string) =>
      mounted((element) => new Editor({ element, extensions: createTiptapDocumentExtensions(), content: markdown, contentType: "markdown" })),
    authoring: (markdown: string) => {
      const editor = new Editor({ element: null, extensions: createTiptapDocumentExtensions(), content: markdown, contentType: "markdown" });
      // The blocks are built when first read, so the read is part of what is timed.
      const ms = timed(() => createAuthoringDocumentFromTiptap(editor, { id: "document-1", content: { format: "markdown", value: "" } }).blocks);
      editor.destroy();
      return ms;
    },
  },
});
