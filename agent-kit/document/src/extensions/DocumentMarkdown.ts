import type { JSONContent } from "@tiptap/core";
import { Markdown } from "@tiptap/markdown";
import { liftBlockLeavesFromTextblocks } from "../content/liftBlockLeaves";

/**
 * Markdown reading and writing for kit editors. Markdown allows an image in the
 * middle of a line, while the kit's images are blocks: every parse, the initial
 * content's included, lifts such images out of their line so the editor never
 * holds a document its schema refuses.
 */
export const DocumentMarkdown = Markdown.extend({
  onBeforeCreate(event) {
    this.parent?.(event);
    const editor = this.editor;
    const manager = editor.markdown;
    if (!manager) return;

    const parse = manager.parse.bind(manager);
    manager.parse = (markdown: string): JSONContent => liftBlockLeavesFromTextblocks(parse(markdown), editor.schema);

    const initial = editor.options.content;
    if (editor.options.contentType === "markdown" && initial && typeof initial === "object" && !Array.isArray(initial)) {
      editor.options.content = liftBlockLeavesFromTextblocks(initial as JSONContent, editor.schema);
    }
  },
});
