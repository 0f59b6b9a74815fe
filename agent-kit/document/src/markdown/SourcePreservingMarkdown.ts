import type { Editor, JSONContent } from "@tiptap/core";
import { getTiptapMarkdown } from "../content/sessionContent";
import { DocumentMarkdown } from "../extensions/DocumentMarkdown";
import { MarkdownSourceMemory } from "./markdownSourceMemory";

const freshWriters = new WeakMap<Editor, (document: JSONContent) => string>();

/**
 * The editor's document written as Markdown by the writer itself, as if every
 * block had been edited: what a save writes of the parts a writer changed.
 */
export function writeMarkdownAnew(editor: Editor): string {
  const write = freshWriters.get(editor);
  return write ? write(editor.getJSON()) : getTiptapMarkdown(editor);
}

/**
 * The kit's Markdown reading and writing, writing an unchanged document as the
 * text it was read from. Every text the reader reads is remembered under the
 * document it gives (the initial content's included), and the writer hands that
 * text back while the document is still the same: a file that is opened and
 * saved keeps every byte, and shows as edited only once it is.
 */
export const SourcePreservingMarkdown = DocumentMarkdown.extend({
  onBeforeCreate(event) {
    const editor = this.editor;
    const { content: initialContent, contentType } = editor.options;
    const initialSource = contentType === "markdown" && typeof initialContent === "string" ? initialContent : undefined;

    this.parent?.(event);
    const manager = editor.markdown;
    if (!manager) return;
    const memory = new MarkdownSourceMemory(editor.schema);

    const parse = manager.parse.bind(manager);
    manager.parse = (markdown: string): JSONContent => {
      const parsed = parse(markdown);
      memory.remember(markdown, parsed);
      return parsed;
    };
    const serialize = manager.serialize.bind(manager);
    freshWriters.set(editor, serialize);
    manager.serialize = (document: JSONContent): string => memory.sourceOf(document) ?? serialize(document);

    // The initial content was read before the reader was wrapped.
    const parsedInitial = editor.options.content;
    if (initialSource !== undefined && parsedInitial && typeof parsedInitial === "object" && !Array.isArray(parsedInitial)) {
      memory.remember(initialSource, parsedInitial as JSONContent);
    }
  },
});
