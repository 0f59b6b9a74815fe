import type { Editor, JSONContent } from "@tiptap/core";
import { afterEach } from "vitest";
import { createHeadlessDocumentEditor } from "../editor/createHeadlessDocumentEditor";
import type { TiptapDocumentExtensionsOptions } from "../extensions/createTiptapDocumentExtensions";

// happy-dom may lack an animation-frame clock, which parts of the editor framework reach for.
if (typeof globalThis.requestAnimationFrame !== "function") {
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), 0) as unknown as number;
  globalThis.cancelAnimationFrame = (handle: number) => clearTimeout(handle);
}

// A mounted view keeps a mutation-flush timer; an editor left alive past its test
// can fire it after the suite's DOM is gone. Every editor made here dies with its test.
const madeEditors = new Set<Editor>();
afterEach(() => {
  for (const editor of madeEditors) if (!editor.isDestroyed) editor.destroy();
  madeEditors.clear();
});

/** Test documents written briefly: `doc(p("ab"), h(1, "c"))`. */
export const text = (value: string): JSONContent => ({ type: "text", text: value });
export const p = (...content: (string | JSONContent)[]): JSONContent =>
  content.length === 0
    ? { type: "paragraph" }
    : { type: "paragraph", content: content.map((c) => (typeof c === "string" ? text(c) : c)) };
export const h = (level: number, value: string): JSONContent => ({
  type: "heading",
  attrs: { level },
  content: [text(value)],
});
export const hr = (): JSONContent => ({ type: "horizontalRule" });
export const image = (src: string): JSONContent => ({ type: "image", attrs: { src } });
export const li = (...content: JSONContent[]): JSONContent => ({ type: "listItem", content });
export const ul = (...items: JSONContent[]): JSONContent => ({ type: "bulletList", content: items });
export const quote = (...content: JSONContent[]): JSONContent => ({ type: "blockquote", content });
export const doc = (...content: JSONContent[]): JSONContent => ({ type: "doc", content });

/** A headless kit editor holding the given JSON document or Markdown text. */
export function editorWith(content: JSONContent | string, extensions?: TiptapDocumentExtensionsOptions): Editor {
  const editor = createHeadlessDocumentEditor({
    content: typeof content === "string" ? { format: "markdown", value: content } : { format: "tiptap-json", value: content },
    ...(extensions ? { extensions } : {}),
  });
  madeEditors.add(editor);
  return editor;
}

/** Types text at a position as one undoable edit. */
export function typeAt(editor: Editor, position: number, value: string): void {
  editor.view.dispatch(editor.state.tr.insertText(value, position));
}

/**
 * `editorWith`, mounted on a detached element: the framework installs the
 * extensions' plugins (the undo history among them) only when it mounts a view.
 */
export function mountedEditorWith(content: JSONContent | string, extensions?: TiptapDocumentExtensionsOptions): Editor {
  const editor = editorWith(content, extensions);
  editor.mount(document.createElement("div"));
  return editor;
}
