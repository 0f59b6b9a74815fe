import type { JSONContent } from "@tiptap/core";
import type { Schema } from "@tiptap/pm/model";

const REMEMBERED_SOURCES = 4;

/**
 * The Markdown texts an editor read, each under the document it produced, so
 * that writing an unchanged document gives back the very text it was read
 * from: an opened file is never rewritten in another style, and a file nobody
 * edited never shows as edited.
 */
export class MarkdownSourceMemory {
  private readonly sources = new Map<string, string>();

  constructor(private readonly schema: Schema) {}

  /** Remembers that `source` reads as `parsed`. */
  remember(source: string, parsed: JSONContent): void {
    const key = this.keyOfParsed(parsed);
    if (key === undefined) return;
    this.sources.delete(key);
    this.sources.set(key, source);
    while (this.sources.size > REMEMBERED_SOURCES) this.sources.delete(this.sources.keys().next().value!);
  }

  /** The text that was read as exactly this document, if one was. */
  sourceOf(document: JSONContent): string | undefined {
    if (this.sources.size === 0) return undefined;
    return this.sources.get(documentKey(document));
  }

  // The parser's JSON leaves out default attributes that the editor's JSON holds: compare both as the schema builds them.
  private keyOfParsed(parsed: JSONContent): string | undefined {
    try {
      const node = this.schema.nodeFromJSON(parsed);
      const filled = node.type.createAndFill(node.attrs, node.content) ?? node;
      filled.check();
      return documentKey(filled.toJSON() as JSONContent);
    } catch {
      return undefined;
    }
  }
}

// The editor adds an empty paragraph after a document that ends in another block; it says nothing of the text.
function documentKey(document: JSONContent): string {
  const content = document.content;
  const last = content?.[content.length - 1];
  if (!content || !last || last.type !== "paragraph" || (last.content && last.content.length > 0)) return JSON.stringify(document);
  return JSON.stringify({ ...document, content: content.slice(0, -1) });
}
