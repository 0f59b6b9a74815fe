import type { MarkdownLexerConfiguration, MarkdownToken, MarkdownTokenizer } from "@tiptap/core";
import { OrderedList } from "@tiptap/extension-list";
import { withItemContentColumns } from "./orderedItemIndents";

const ITEM_LINE = /^([ \t]*)([0-9]{1,9}|[A-Za-z]{1,8})([.)])[ \t]+/;
const FENCE = /^[ \t]*(?:`{3,}|~{3,})/;
const frameworkTokenizer = OrderedList.config.markdownTokenizer as MarkdownTokenizer;

/** The ordered list token as the framework's reader makes it, with what the kit reads beside it. */
type OrderedListToken = MarkdownToken & { raw: string; delimiter?: string; loose?: boolean; fromZero?: boolean };

/**
 * Ordered lists that keep their delimiter and whether they were loose. As in
 * CommonMark, an item with the other delimiter ("1)" after "1.") starts a new
 * list, which the framework's reader would fold into the first; "1)" lists are
 * written with ")" again, and loose lists with blank lines between their items.
 */
export const DocumentOrderedList = OrderedList.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      delimiter: { default: ".", rendered: false, parseHTML: () => "." },
      loose: { default: false, rendered: false, parseHTML: () => false },
    };
  },

  markdownTokenizer: {
    ...frameworkTokenizer,
    tokenize(src: string, tokens: MarkdownToken[], lexer: MarkdownLexerConfiguration) {
      const first = frameworkTokenizer.tokenize(src, tokens, lexer) as OrderedListToken | undefined;
      if (!first) return undefined;
      const cut = delimiterChange(first.raw);
      const raw = cut === -1 ? first.raw : src.slice(0, cut);
      const aligned = withItemContentColumns(raw);
      const token = (aligned === first.raw ? first : frameworkTokenizer.tokenize(aligned, tokens, lexer)) as OrderedListToken | undefined;
      if (!token) return undefined;
      token.raw = raw;
      const firstItem = ITEM_LINE.exec(token.raw);
      token.delimiter = firstItem?.[3] ?? ".";
      // The framework's reader takes a list from 0 for one from 1.
      token.fromZero = firstItem !== null && /^0+$/.test(firstItem[2]!);
      token.loose = isLoose(token.raw);
      return token;
    },
  },

  parseMarkdown(token, helpers) {
    const parsed = this.parent?.(token, helpers);
    if (!parsed || Array.isArray(parsed) || !("type" in parsed)) return parsed ?? [];
    const extra: Record<string, unknown> = {};
    if (token.delimiter === ")") extra.delimiter = ")";
    if (token.loose) extra.loose = true;
    if (token.fromZero) extra.start = 0;
    return Object.keys(extra).length === 0 ? parsed : { ...parsed, attrs: { ...parsed.attrs, ...extra } };
  },

  renderMarkdown(node, helpers, context) {
    if (!node.content) return "";
    const writtenFromOne = node.attrs?.loose ? helpers.renderChildren(node.content, "\n\n") : (this.parent?.(node, helpers, context) ?? "");
    // The framework's writer numbers a list from 0 as one from 1.
    const written = node.attrs?.start === 0 ? writtenFromOne.replace(/^([0-9]+)(?=[.)](?: |$))/gm, (number) => String(Number(number) - 1)) : writtenFromOne;
    // Items are written "N. " at the start of an unindented line; their own text never starts a line so (it is escaped).
    // Right after another ordered list with the same delimiter the items would continue it: take the other one.
    const previous = context?.previousNode;
    const delimiter = node.attrs?.delimiter === ")" ? ")" : ".";
    const follows = previous?.type === node.type && (previous?.attrs?.delimiter === ")" ? ")" : ".") === delimiter;
    const used = follows ? (delimiter === ")" ? "." : ")") : delimiter;
    return used === ")" ? written.replace(/^([0-9]+|[A-Za-z]+)\.(?= |$)/gm, "$1)") : written;
  },
});

/** The offset of the first item at the list's own indent whose delimiter differs from the first item's, or -1. */
function delimiterChange(raw: string): number {
  const lines = raw.split("\n");
  const first = ITEM_LINE.exec(lines[0] ?? "");
  if (!first) return -1;
  let offset = 0;
  let inFence = false;
  for (const line of lines) {
    if (FENCE.test(line)) inFence = !inFence;
    const item = inFence ? null : ITEM_LINE.exec(line);
    if (item && item[1] === first[1] && item[3] !== first[3]) return offset;
    offset += line.length + 1;
  }
  return -1;
}

/** Whether a blank line inside the list (not inside fenced code, not at its end) separates its content. */
function isLoose(raw: string): boolean {
  const lines = raw.replace(/\n[ \t\n]*$/, "").split("\n");
  let inFence = false;
  for (const line of lines) {
    if (FENCE.test(line)) inFence = !inFence;
    if (!inFence && line.trim() === "") return true;
  }
  return false;
}
