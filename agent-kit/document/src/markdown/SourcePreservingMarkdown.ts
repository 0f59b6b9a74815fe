import type { Editor, JSONContent } from "@tiptap/core";
import { getTiptapMarkdown } from "../content/sessionContent";
import { DocumentMarkdown } from "../extensions/DocumentMarkdown";
import { withBracketsAsWritten } from "./bracketsAsWritten";
import { writingCodeEdgeBlanks } from "./codeEdgeBlanks";
import { MarkdownSourceMemory } from "./markdownSourceMemory";
import { guardBareAddresses } from "./guardBareAddresses";
import { writingLinkedImages } from "./linkedImages";
import { writingLinksAsSource } from "./linksAsSource";
import { namedEntityTokenizer } from "./namedEntities";
import { separateCodeRuns } from "./separateCodeRuns";
import { mayShowOwnStyle, readSourceStyle, type SourceStyle } from "./sourceStyle";
import { writeInSourceStyle } from "./writingInSourceStyle";

/** The record, in a block's key, of how a link was written, which says nothing of what it is. */
const LINK_FORM = /,"markdownForm":(?:null|"[a-z]+")/g;

const freshWriters = new WeakMap<Editor, (document: JSONContent) => string>();
const memories = new WeakMap<Editor, MarkdownSourceMemory>();

/**
 * The editor's document written as Markdown by the writer itself, as if every
 * block had been edited: what a save writes of the parts a writer changed.
 */
export function writeMarkdownAnew(editor: Editor): string {
  const write = freshWriters.get(editor);
  return write ? write(editor.getJSON()) : getTiptapMarkdown(editor);
}

/**
 * The kit's Markdown reading and writing, writing a document as the text it was
 * read from wherever it is unchanged. Every text the reader reads is remembered
 * under the document it gives (the initial content's included): while the
 * document is the same the writer hands that text back, so a file that is
 * opened and saved keeps every byte and shows as edited only once it is; after
 * an edit only the changed blocks are written anew.
 */
export const SourcePreservingMarkdown = DocumentMarkdown.extend({
  onDestroy(event) {
    this.parent?.(event);
    memories.get(this.editor)?.dispose();
  },

  onBeforeCreate(event) {
    const editor = this.editor;
    const { content: initialContent, contentType } = editor.options;
    const initialSource = contentType === "markdown" && typeof initialContent === "string" ? initialContent : undefined;

    this.parent?.(event);
    const manager = editor.markdown;
    if (!manager) return;
    manager.instance.use({ extensions: [namedEntityTokenizer] });
    const parse = manager.parse.bind(manager);
    const writeAsIs = manager.serialize.bind(manager);
    const writeWithImages = writingLinksAsSource(writingLinkedImages(writeAsIs));
    const serialize = writingCodeEdgeBlanks((document: JSONContent): string => writeWithImages(guardBareAddresses(separateCodeRuns(document))));
    let lastStyle: { readonly read: string; readonly style: SourceStyle } | undefined;
    const memory = new MarkdownSourceMemory(editor.schema, {
      read: parse,
      lex: (markdown) => manager.instance.lexer(markdown),
      write: serialize,
      asWritten: withBracketsAsWritten,
      meaningOfKey: (key) => key.replace(LINK_FORM, ""),
      writeInStyle: (document, source, definitions) => {
        if (!mayShowOwnStyle(source)) return [];
        // Typing on in one block writes it anew at every keystroke in place of the same text. Its links by
        // reference are links only beside the definitions they use.
        const read = definitions !== "" && source.includes("[") ? `${source}\n\n${definitions}\n` : source;
        if (lastStyle?.read !== read) lastStyle = { read, style: readSourceStyle(source, manager.instance.lexer(read)) };
        return writeInSourceStyle(document, lastStyle.style, serialize);
      },
    });
    freshWriters.set(editor, serialize);
    memories.set(editor, memory);
    // An editor reads its initial text when it is made, and a document session loads that same text
    // again as soon as it has the editor: a read of the text read last is that read's result, which
    // nothing changes (every reader of the JSON builds nodes from it).
    let lastRead: { readonly markdown: string; readonly parsed: JSONContent } | undefined;
    const readAndRemember = (markdown: string): JSONContent => {
      const parsed = parse(markdown);
      memory.remember(markdown, parsed);
      lastRead = { markdown, parsed };
      return parsed;
    };
    manager.parse = (markdown: string): JSONContent => {
      const earlier = lastRead;
      lastRead = undefined;
      return earlier !== undefined && earlier.markdown === markdown ? earlier.parsed : readAndRemember(markdown);
    };
    manager.serialize = (document: JSONContent): string => memory.write(document);
    // The editor's own Markdown is written from its document rather than from the JSON of the whole of it.
    editor.getMarkdown = (): string => memory.writeDocument(editor.state.doc);

    // The initial content was read before the reader was wrapped and knew named references: read it again when it may hold one.
    const parsedInitial = editor.options.content;
    if (initialSource !== undefined && parsedInitial && typeof parsedInitial === "object" && !Array.isArray(parsedInitial)) {
      if (/&[A-Za-z]/.test(initialSource)) editor.options.content = manager.parse(initialSource);
      else {
        memory.remember(initialSource, parsedInitial as JSONContent);
        lastRead = { markdown: initialSource, parsed: parsedInitial as JSONContent };
      }
    }
  },
});
