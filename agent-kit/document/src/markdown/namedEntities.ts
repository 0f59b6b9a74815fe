import entityTable from "entities/lib/maps/entities.json";

const table = entityTable as Record<string, string>;
const NAMED_REFERENCE = /^&([A-Za-z][A-Za-z0-9]{1,31});/;
// The reader already decodes these and numeric references; decoding them here as well would decode twice.
const DECODED_BY_THE_READER = new Set(["amp", "lt", "gt", "quot"]);

/** The character(s) a named character reference stands for, or undefined when the name is not an HTML entity. */
export function decodeNamedEntity(name: string): string | undefined {
  // Only the table's own names: "&constructor;" is text, not Object's constructor.
  return DECODED_BY_THE_READER.has(name) || !Object.hasOwn(table, name) ? undefined : table[name];
}

/**
 * Reads named character references ("&copy;", "&nbsp;", "&mdash;") in text as
 * the characters they stand for, as CommonMark does; the reader would
 * otherwise keep them as literal text, and a save would write "&amp;copy;".
 * The token it makes is the reader's own kind for a character taken literally.
 * Code spans are read before it and keep their references as written.
 */
export const namedEntityTokenizer = {
  name: "namedEntity",
  level: "inline" as const,
  start(src: string): number | undefined {
    const index = src.indexOf("&");
    return index === -1 ? undefined : index;
  },
  tokenizer(src: string): { type: "escape"; raw: string; text: string } | undefined {
    const match = NAMED_REFERENCE.exec(src);
    const decoded = match ? decodeNamedEntity(match[1]!) : undefined;
    if (!match || decoded === undefined) return undefined;
    return { type: "escape", raw: match[0], text: decoded };
  },
};
