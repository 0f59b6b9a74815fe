/** How one bullet list of a text was written. */
export interface BulletListStyle {
  /** Its bullet: "-", "*" or "+". */
  readonly marker: string;
  /** Spaces between the bullet and the text of its first item (1 to 4). */
  readonly gap: number;
  /** Spaces before its first bullet, beyond the column where the block holding it starts (0 to 3). */
  readonly lead: number;
  /** How many bullet lists hold it. */
  readonly depth: number;
}

/** A link the text wrote by reference: "[text][label]" (full), "[text][]" (collapsed) or "[text]" (shortcut). */
export interface ReferenceLinkStyle {
  readonly href: string;
  readonly title: string | null;
  /** What stood between its first brackets, as written. */
  readonly text: string;
  /** Its label, as written; for the collapsed and shortcut forms, its text. */
  readonly label: string;
  readonly form: "full" | "collapsed" | "shortcut";
}

/** The ways of writing a run of Markdown blocks that its text shows, each in the order it appears. */
export interface SourceStyle {
  /** Every bullet list, outer lists before the lists inside them. */
  readonly bulletLists: readonly BulletListStyle[];
  /** The delimiter of each emphasis ("*" or "_") and of each strong emphasis ("**" or "__"), by their first character. */
  readonly emphasis: readonly string[];
  readonly strong: readonly string[];
  /** For each code block: its opening fence ("~~~~", say), or "" when it was indented rather than fenced. */
  readonly codeFences: readonly string[];
  /** For each heading: its underline when it was underlined (a setext heading), else undefined. */
  readonly headingUnderlines: readonly (string | undefined)[];
  /** The links it wrote by reference, in order. */
  readonly referenceLinks: readonly ReferenceLinkStyle[];
  /** The lines of the text, as written. */
  readonly lines: readonly string[];
}

/** A token of the editor's reader, as far as the style needs it. */
interface StyleToken {
  readonly type?: unknown;
  readonly raw?: unknown;
  readonly ordered?: unknown;
  readonly depth?: unknown;
  readonly tokens?: unknown;
  readonly items?: unknown;
  readonly href?: unknown;
  readonly title?: unknown;
}

const BULLET_START = /^( {0,3})([-*+])( {1,4})(?=\S)/;
const SETEXT_HEADING = /^[^\n]*\S[^\n]*\n(?:[^\n]*\n)*( {0,3}(?:=+|-+)[ \t]*)\n*$/;

/** The style of a run of Markdown, from its text and the tokens the editor's reader makes of it. */
export function readSourceStyle(text: string, tokens: readonly unknown[]): SourceStyle {
  const bulletLists: BulletListStyle[] = [];
  const emphasis: string[] = [];
  const strong: string[] = [];
  const headingUnderlines: (string | undefined)[] = [];
  const codeFences: string[] = [];
  const referenceLinks: ReferenceLinkStyle[] = [];
  const visit = (list: unknown, depth: number) => {
    if (!Array.isArray(list)) return;
    for (const token of list as StyleToken[]) {
      if (!token || typeof token !== "object") continue;
      const raw = typeof token.raw === "string" ? token.raw : "";
      if (token.type === "em" && (raw[0] === "*" || raw[0] === "_")) emphasis.push(raw[0]);
      else if (token.type === "strong" && (raw[0] === "*" || raw[0] === "_")) strong.push(raw[0].repeat(2));
      else if (token.type === "link" && typeof token.href === "string") {
        const reference = referenceOf(raw, token.href, typeof token.title === "string" && token.title !== "" ? token.title : null);
        if (reference) referenceLinks.push(reference);
      } else if (token.type === "code") codeFences.push(/^ {0,3}(`{3,}|~{3,})/.exec(raw)?.[1] ?? (/^(?: {4}|\t)/.test(raw) ? "" : "```"));
      else if (token.type === "heading") headingUnderlines.push(raw.startsWith("#") || /^ {1,3}#/.test(raw) ? undefined : SETEXT_HEADING.exec(raw)?.[1]);
      if (token.type === "list" && token.ordered !== true && Array.isArray(token.items)) {
        const first = token.items[0] as StyleToken | undefined;
        const start = BULLET_START.exec(typeof first?.raw === "string" ? first.raw : "");
        // A list the style cannot read still takes its place in the order, with the writer's own style.
        bulletLists.push(start ? { marker: start[2]!, gap: start[3]!.length, lead: start[1]!.length, depth } : { marker: "-", gap: 1, lead: 0, depth });
        for (const item of token.items as StyleToken[]) visit(item?.tokens, depth + 1);
        continue;
      }
      if (Array.isArray(token.items)) for (const item of token.items as StyleToken[]) visit(item?.tokens, depth);
      visit(token.tokens, depth);
    }
  };
  visit(tokens, 0);
  return { bulletLists, emphasis, strong, codeFences, headingUnderlines, referenceLinks, lines: text.split("\n") };
}

const FULL_OR_COLLAPSED = /^\[([\s\S]*)\]\[([^[\]]*)\]$/;

/** A link as written by reference, from its text; undefined for a link written with its address. */
function referenceOf(raw: string, href: string, title: string | null): ReferenceLinkStyle | undefined {
  const full = FULL_OR_COLLAPSED.exec(raw);
  if (full) return { href, title, text: full[1]!, label: full[2]! || full[1]!, form: full[2] ? "full" : "collapsed" };
  if (raw.startsWith("[") && raw.endsWith("]")) return { href, title, text: raw.slice(1, -1), label: raw.slice(1, -1), form: "shortcut" };
  return undefined;
}

/**
 * Whether a text may show a style of its own at all, as its characters tell without reading it: underscores,
 * bullets other than "-", blanks at the start or end of a line, underlines, characters the writer may escape,
 * fences other than three backticks.
 */
export function mayShowOwnStyle(text: string): boolean {
  return /_|[[\]~&<>]|^[ \t]|[ \t\\]$|^[*+][ \t]|^ {0,3}(?:=+|-+)[ \t]*$|````/m.test(text);
}

/** Whether writing in the style could differ from the writer's own way at all. */
export function isWritersOwnStyle(style: SourceStyle): boolean {
  return (
    style.bulletLists.every((list) => list.marker === "-" && list.gap === 1 && list.lead === 0) &&
    style.emphasis.every((delimiter) => delimiter === "*") &&
    style.strong.every((delimiter) => delimiter === "**") &&
    style.headingUnderlines.every((underline) => underline === undefined) &&
    style.codeFences.every((fence) => fence === "```") &&
    style.referenceLinks.length === 0 &&
    !style.lines.some((line) => /^[ \t]|[ \t\\]$|[[\]~&<>]/.test(line) || /[A-Za-z0-9]_[A-Za-z0-9]/.test(line))
  );
}
