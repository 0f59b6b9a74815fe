import type { JSONContent } from "@tiptap/core";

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

/** Characters the writer escapes in text, which a bare address or one in angle brackets holds as they are. */
const WRITTEN_ESCAPED = /[\\`*_[\]~&<>]/;

/**
 * The source a link is written as, when it is one the writer would write otherwise: a link with no text, shown as
 * its source; a bare address, or one in angle brackets, that holds characters the writer escapes ("a_b", "x&y"),
 * still with its address as its text and nothing else marking it. Undefined for any other.
 */
function sourceOfLink(node: JSONContent, link: NonNullable<JSONContent["marks"]>[number]): string | undefined {
  const text = node.text ?? "";
  const href = String(link.attrs?.href ?? "");
  const title = typeof link.attrs?.title === "string" && link.attrs.title !== "" ? link.attrs.title : null;
  const form = link.attrs?.markdownForm;
  if (form === "empty") return standsForEmptyLink(text, href, title) ? text : undefined;
  if (form !== "literal" && form !== "angle") return undefined;
  if (title !== null || !WRITTEN_ESCAPED.test(text) || /[\s<>]/.test(text) || (node.marks ?? []).length !== 1) return undefined;
  if (href !== text && href !== `mailto:${text}` && !(form === "literal" && href === `http://${text}`)) return undefined;
  return form === "angle" ? `<${text}>` : text;
}

/**
 * A writer that writes each link `sourceOfLink` gives a source for as that source, unescaped: "[](#top)",
 * "https://x/a_b". While writing, each stands as a run of characters that occur nowhere in the document, replaced
 * afterwards: from the end of the private-use range, as the writers it wraps take theirs from its start. Give it the document as it is to be written (a bare address its sides would change written otherwise).
 */
export function writingLinksAsSource(write: (document: JSONContent) => string): (document: JSONContent) => string {
  return (document) => {
    const json = JSON.stringify(document);
    if (!/"markdownForm":"(?:empty|literal|angle)"/.test(json)) return write(document);
    const mark = lastUnusedCharacter(json);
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

function withStandIns(node: JSONContent, mark: string, sources: string[], before?: JSONContent): JSONContent {
  if (node.type === "text") {
    const link = node.marks?.find((candidate) => candidate.type === "link");
    const source = link && node.text ? sourceOfLink(node, link) : undefined;
    // After a "!" the source of a link with no text would read as an image.
    if (source === undefined || (source.startsWith("[") && before?.type === "text" && before.text?.endsWith("!"))) return node;
    const index = sources.push(source) - 1;
    const marks = node.marks!.filter((candidate) => candidate !== link);
    return { type: "text", text: `${mark}${index}${mark}`, ...(marks.length > 0 ? { marks } : {}) };
  }
  if (!node.content) return node;
  let changed = false;
  const content = node.content.map((child, index) => {
    const next = withStandIns(child, mark, sources, node.content![index - 1]);
    if (next !== child) changed = true;
    return next;
  });
  return changed ? { ...node, content } : node;
}

/** The last private-use character the text does not hold. */
function lastUnusedCharacter(text: string): string | undefined {
  for (let code = 0xf8ff; code >= 0xe000; code -= 1) {
    const character = String.fromCharCode(code);
    if (!text.includes(character)) return character;
  }
  return undefined;
}
