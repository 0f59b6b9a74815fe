import type { JSONContent } from "@tiptap/core";
import { unusedCharacter } from "./unusedCharacter";

/** A link with no text, as written: "[](#top)", "[](https://x \"t\")", "[][label]". */
const EMPTY_TEXT_LINK = /^\[\](?:\([^\n]*\)|\[[^\n[\]]+\])$/;
const INLINE_PARTS = /^\[\]\([ \t]*(<[^\n<>]*>|[^\s<>]*)(?:[ \t]+("[^"\n]*"|'[^'\n]*'|\([^()\n]*\)))?[ \t]*\)$/;

/**
 * The text an editor shows for a link that has none, which the schema cannot hold (a mark needs text): the
 * link's own source, which a save writes back as it is. Undefined for a source this cannot stand for.
 */
export function emptyTextLinkText(raw: string): string | undefined {
  return EMPTY_TEXT_LINK.test(raw) ? raw : undefined;
}

/**
 * Whether a link's text is the source of a link with no text to the link's address and title, so that written as
 * it is it reads as that link again. A link by reference is taken at its word: its definition is the file's.
 */
function standsForEmptyLink(text: string, href: string, title: string | null): boolean {
  if (!EMPTY_TEXT_LINK.test(text)) return false;
  if (text.startsWith("[][")) return true;
  const parts = INLINE_PARTS.exec(text);
  if (!parts) return false;
  const destination = parts[1]!.startsWith("<") ? parts[1]!.slice(1, -1) : parts[1]!;
  const written = parts[2] === undefined ? null : parts[2].slice(1, -1);
  return destination === href && written === (title === "" ? null : title);
}

/**
 * A writer that writes each link read from a link with no text ("[](#top)") as that source, unescaped. While
 * writing, each stands as a run of characters that occur nowhere in the document, replaced afterwards.
 */
export function writingEmptyTextLinks(write: (document: JSONContent) => string): (document: JSONContent) => string {
  return (document) => {
    const json = JSON.stringify(document);
    if (!json.includes('"markdownForm":"empty"')) return write(document);
    const mark = unusedCharacter(json);
    if (mark === undefined) return write(document);
    const sources: string[] = [];
    const replaced = withStandIns(document, mark, sources);
    if (sources.length === 0) return write(document);
    let text = write(replaced);
    sources.forEach((source, index) => {
      text = text.split(`${mark}${index}${mark}`).join(source);
    });
    return text;
  };
}

function withStandIns(node: JSONContent, mark: string, sources: string[]): JSONContent {
  if (node.type === "text") {
    const link = node.marks?.find((candidate) => candidate.type === "link" && candidate.attrs?.markdownForm === "empty");
    const title = typeof link?.attrs?.title === "string" ? link.attrs.title : null;
    if (!link || !node.text || !standsForEmptyLink(node.text, String(link.attrs?.href ?? ""), title)) return node;
    const index = sources.push(node.text) - 1;
    const marks = node.marks!.filter((candidate) => candidate !== link);
    return { type: "text", text: `${mark}${index}${mark}`, ...(marks.length > 0 ? { marks } : {}) };
  }
  if (!node.content) return node;
  let changed = false;
  const content = node.content.map((child) => {
    const next = withStandIns(child, mark, sources);
    if (next !== child) changed = true;
    return next;
  });
  return changed ? { ...node, content } : node;
}
