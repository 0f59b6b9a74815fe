import type { SessionContent } from "@kestrin-agent/document";

/** What the edited test reads of a document record. */
export interface EditedTestDocument {
  readonly currentContent: SessionContent;
  readonly persistedContent: SessionContent;
}

/**
 * The content as the edited test compares it. Markdown is compared as text with
 * every line end made a line feed and the line feeds at its end dropped; other
 * formats as the JSON text of the whole record.
 */
export function comparableContent(content: SessionContent): string {
  // A frozen record of a text never changes: its comparable text is worked out once, not at every render that asks.
  const fixed = Object.isFrozen(content) && typeof content.value === "string";
  const known = fixed ? comparableTexts.get(content) : undefined;
  if (known !== undefined) return known;
  const comparable = comparableContentOf(content);
  if (fixed) comparableTexts.set(content, comparable);
  return comparable;
}

const comparableTexts = new WeakMap<SessionContent, string>();

function comparableContentOf(content: SessionContent): string {
  if (content.format === "markdown") {
    // Asked at every render of a long document: the search for a carriage return is far cheaper than the replace.
    const lineFeeds = content.value.includes("\r") ? content.value.replace(/\r\n?/g, "\n") : content.value;
    return withoutTrailingLineFeeds(lineFeeds);
  }
  return JSON.stringify({ format: content.format, value: content.value });
}

// A loop rather than /\n+$/, which is quadratic on long runs of line feeds that do not end the text.
function withoutTrailingLineFeeds(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 10) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}

/** Whether the document's content differs from what was last read from or written to its file. */
export function isDocumentEdited(document: EditedTestDocument): boolean {
  return comparableContent(document.currentContent) !== comparableContent(document.persistedContent);
}
