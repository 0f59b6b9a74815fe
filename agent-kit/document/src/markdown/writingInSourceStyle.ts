import type { JSONContent } from "@tiptap/core";
import type { ReferenceLinkStyle, SourceStyle } from "./sourceStyle";
import { isWritersOwnStyle } from "./sourceStyle";
import { unusedCharacter } from "./unusedCharacter";

/**
 * What the kit's block and mark writers consult while blocks are written in the style of the text they replace.
 * Writing is synchronous and nests as the document does, so one scope at a time is enough.
 */
interface StyleScope {
  readonly style: SourceStyle;
  /** Characters written in place of emphasis and strong delimiters, settled once the whole run is written. */
  readonly emphasisStandIn: string;
  readonly strongStandIn: string;
  /** Whether the run's bullet lists are the text's, in order and at the same depths: each then keeps its own style. */
  readonly listsInOrder: boolean;
  bulletListsEntered: number;
  bulletDepth: number;
  /** The bullet last written at each depth: a list right after another must take another. */
  readonly lastBulletAt: string[];
  headingsWritten: number;
  /** Whether the run's code blocks are the text's, as many: each then keeps its fence. */
  readonly codeInOrder: boolean;
  codeBlocksWritten: number;
}

let active: StyleScope | undefined;

const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;
const BULLET_LINE = /^-(?= |$)/;

/**
 * Writes a run of blocks as `write` does, but in the style of the text it replaces where that text shows one:
 * the bullets of its lists, the spaces after them and before them, its emphasis delimiters, its underlined
 * headings, its code fences, its links by reference, the blanks at the starts and ends of its lines, and characters
 * it wrote bare that the writer escapes.
 * Gives the writings to try, the most like the text first (none when the style adds nothing to the writer's own
 * way); each must still be read back and checked.
 */
export function writeInSourceStyle(document: JSONContent, style: SourceStyle, write: (document: JSONContent) => string): readonly string[] {
  const writings: string[] = [];
  const add = (written: string | undefined) => {
    if (written === undefined) return;
    const literal = withCharactersAsWritten(written, style.lines);
    for (const candidate of literal === written ? [written] : [literal, written]) if (!writings.includes(candidate)) writings.push(candidate);
  };
  add(styledWrite(document, style, write));
  // Links by reference that would read otherwise (a shortcut before a parenthesis) should not cost the rest of the style.
  if (style.referenceLinks.length > 0) add(styledWrite(document, { ...style, referenceLinks: [] }, write));
  return writings;
}

function styledWrite(document: JSONContent, style: SourceStyle, write: (document: JSONContent) => string): string | undefined {
  if (isWritersOwnStyle(style) || active !== undefined) return undefined;
  const json = JSON.stringify(document);
  // The first character the document lacks is what the writer itself stands in with (for the blanks at the ends of
  // inline code): the stand-ins here are the next two.
  const writers = unusedCharacter(json);
  const emphasisStandIn = writers === undefined ? undefined : unusedCharacter(json + writers);
  const strongStandIn = emphasisStandIn === undefined ? undefined : unusedCharacter(json + writers + emphasisStandIn);
  if (emphasisStandIn === undefined || strongStandIn === undefined) return undefined;
  const depths = bulletListDepths(document);
  const listsInOrder = depths.length === style.bulletLists.length && depths.every((depth, index) => style.bulletLists[index]!.depth === depth);
  const codeInOrder = countOf(document, "codeBlock") === style.codeFences.length;
  active = {
    style,
    emphasisStandIn,
    strongStandIn,
    listsInOrder,
    bulletListsEntered: 0,
    bulletDepth: 0,
    lastBulletAt: [],
    headingsWritten: 0,
    codeInOrder,
    codeBlocksWritten: 0,
  };
  let written: string;
  try {
    written = write(document);
  } finally {
    active = undefined;
  }
  const withEmphasis = settleDelimiters(written, emphasisStandIn, strongStandIn, style.emphasis, "*", "_");
  const withStrong = withEmphasis === undefined ? undefined : settleDelimiters(withEmphasis, strongStandIn, emphasisStandIn, style.strong, "**", "__");
  return withStrong === undefined ? undefined : withLineBlanksOf(withBareWordUnderscores(withStrong, style.lines), style.lines);
}

/**
 * A link written by reference as the text's link to the same address and title was, while a run is written in a
 * style: `inner` stands for its content, `text` is its text. Undefined when the text wrote no such link.
 */
export function referenceLinkInStyle(href: string, title: string | null, text: string | undefined, inner: string): string | undefined {
  const same = active ? (referenceLinksByTarget(active.style.referenceLinks).get(targetKey(href, title)) ?? []) : [];
  const reference = same.find((link) => link.text === text) ?? same[0];
  if (!reference) return undefined;
  if (reference.form !== "full" && text === reference.text) return reference.form === "collapsed" ? `[${inner}][]` : `[${inner}]`;
  return `[${inner}][${reference.label}]`;
}

const linksByTarget = new WeakMap<readonly ReferenceLinkStyle[], ReadonlyMap<string, readonly ReferenceLinkStyle[]>>();

/** The text's links by reference by address and title, in the text's order; kept with the style read from it. */
function referenceLinksByTarget(links: readonly ReferenceLinkStyle[]): ReadonlyMap<string, readonly ReferenceLinkStyle[]> {
  const known = linksByTarget.get(links);
  if (known) return known;
  const byTarget = new Map<string, ReferenceLinkStyle[]>();
  for (const link of links) {
    const key = targetKey(link.href, link.title);
    const same = byTarget.get(key);
    if (same) same.push(link);
    else byTarget.set(key, [link]);
  }
  linksByTarget.set(links, byTarget);
  return byTarget;
}

function targetKey(href: string, title: string | null): string {
  return JSON.stringify([href, title]);
}

/** The opening and closing delimiters of emphasis while a run is written in a style: stand-ins settled afterwards. */
export function styledEmphasisDelimiter(kind: "emphasis" | "strong"): string | undefined {
  if (!active) return undefined;
  return kind === "emphasis" ? active.emphasisStandIn : active.strongStandIn;
}

/**
 * A bullet list written in the style of the text, from the list as the writer wrote it (items "- " at the start
 * of their lines, what they hold indented under them); undefined while no style is being written. `write` writes
 * the list's items, which may hold lists of their own.
 */
export function bulletListInStyle(write: () => string, followsBulletList: boolean): string | undefined {
  const scope = active;
  if (!scope) return undefined;
  const index = scope.bulletListsEntered;
  scope.bulletListsEntered += 1;
  const depth = scope.bulletDepth;
  scope.bulletDepth += 1;
  let written: string;
  try {
    written = write();
  } finally {
    scope.bulletDepth -= 1;
  }
  const lists = scope.style.bulletLists;
  const exact = scope.listsInOrder ? lists[index] : undefined;
  let marker = exact?.marker ?? lists.find((list) => list.depth === depth)?.marker ?? "-";
  if (followsBulletList && scope.lastBulletAt[depth] === marker) marker = marker === "-" ? "*" : "-";
  scope.lastBulletAt[depth] = marker;
  const gap = exact?.gap ?? 1;
  const lead = exact?.lead ?? 0;
  return written
    .split("\n")
    .map((line) => {
      if (BULLET_LINE.test(line)) return `${" ".repeat(lead)}${marker}${line.length > 1 ? " ".repeat(gap) + line.slice(2) : ""}`;
      if (line === "") return line;
      // A line the writer left lazy (a paragraph's line after the first, at the start of its line) goes under the item's text.
      return /^ {2}/.test(line) ? `${" ".repeat(lead + gap - 1)}${line}` : `${" ".repeat(lead + 1 + gap)}${line.trimStart()}`;
    })
    .join("\n");
}

/**
 * The underline of the text's heading at the place of the heading being written, when that one was underlined
 * at the same level (1 "=", 2 "-"); undefined otherwise, or while no style is being written.
 */
export function headingUnderlineInStyle(level: number): string | undefined {
  const scope = active;
  if (!scope) return undefined;
  const underline = scope.style.headingUnderlines[scope.headingsWritten];
  scope.headingsWritten += 1;
  if (underline === undefined || level > 2 || (underline.trim()[0] === "=") !== (level === 1)) return undefined;
  return underline;
}

/**
 * A code block as the writer wrote it ("```lang", its lines, "```"), fenced as the text's code block at its place
 * was, or indented as it was, where its lines cannot end that fence or be lost; as written otherwise, or while no
 * style is being written.
 */
export function codeBlockInStyle(written: string, code: string, language: string): string {
  const scope = active;
  if (!scope) return written;
  const index = scope.codeBlocksWritten;
  scope.codeBlocksWritten += 1;
  const fence = scope.codeInOrder ? scope.style.codeFences[index] : undefined;
  if (fence === undefined || fence === "```") return written;
  const lines = code.split("\n");
  if (fence === "") {
    // Indented code has no language, and loses blank lines at its ends.
    if (language !== "" || code.trim() === "" || /^\s*\n|\n\s*$/.test(code)) return written;
    return lines.map((line) => (line === "" ? line : `    ${line}`)).join("\n");
  }
  const character = fence[0]!;
  const closes = new RegExp(`^ {0,3}${character === "`" ? "`" : "~"}{${fence.length},}[ \\t]*$`);
  if (lines.some((line) => closes.test(line)) || (character === "`" && language.includes("`"))) return written;
  return code === "" ? `${fence}${language}\n${fence}` : `${fence}${language}\n${code}\n${fence}`;
}

/** How many nodes of the type a document holds. */
function countOf(document: JSONContent, type: string): number {
  let count = document.type === type ? 1 : 0;
  for (const child of document.content ?? []) count += countOf(child, type);
  return count;
}

/** The depth of each bullet list of a document (how many bullet lists hold it), outer lists before inner ones. */
function bulletListDepths(document: JSONContent): number[] {
  const depths: number[] = [];
  const visit = (node: JSONContent, depth: number) => {
    const isList = node.type === "bulletList";
    if (isList) depths.push(depth);
    for (const child of node.content ?? []) visit(child, isList ? depth + 1 : depth);
  };
  visit(document, 0);
  return depths;
}

/**
 * The stand-ins of one kind of delimiter replaced: each pair by the text's delimiter in the same place (by order,
 * when the run has as many as the text had; else the text's first), where that keeps the meaning, else by
 * `usual`. An underscore delimiter neither opens nor closes inside a word, so it is used only where the characters
 * outside the pair are spaces, line ends or ASCII punctuation, and where no other delimiter touches the pair.
 * Undefined when the stand-ins do not pair up.
 */
function settleDelimiters(text: string, standIn: string, other: string, wanted: readonly string[], usual: string, underscore: string): string | undefined {
  const at: number[] = [];
  for (let index = text.indexOf(standIn); index !== -1; index = text.indexOf(standIn, index + 1)) at.push(index);
  if (at.length % 2 !== 0) return undefined;
  if (at.length === 0) return text;
  const pairs = at.length / 2;
  const touches = (character: string | undefined) => character === standIn || character === other;
  const outsideAllows = (character: string | undefined) =>
    character === undefined || character === "\n" || /\s/.test(character) || (ASCII_PUNCTUATION.test(character) && character !== "\\");
  let out = "";
  let from = 0;
  for (let pair = 0; pair < pairs; pair += 1) {
    const open = at[2 * pair]!;
    const close = at[2 * pair + 1]!;
    const want = (pairs === wanted.length ? wanted[pair] : wanted[0]) ?? usual;
    const before = open > 0 ? text[open - 1] : undefined;
    const after = close + 1 < text.length ? text[close + 1] : undefined;
    const inner = [text[open + 1], text[close - 1]];
    const safe =
      want === underscore &&
      outsideAllows(before) &&
      outsideAllows(after) &&
      !touches(before) &&
      !touches(after) &&
      !inner.some((character) => character === undefined || touches(character) || /\s/.test(character));
    const delimiter = safe ? underscore : usual;
    out += text.slice(from, open) + delimiter + text.slice(open + 1, close) + delimiter;
    from = close + 1;
  }
  return out + text.slice(from);
}

/** Characters the writer escapes or writes as references that read as themselves bare where they are not a line's first. */
const LITERALS: readonly { readonly written: RegExp; readonly bare: string; readonly escaped: string }[] = [
  { written: /\\\[/g, bare: "[", escaped: "\\[" },
  { written: /\\\]/g, bare: "]", escaped: "\\]" },
  { written: /\\~/g, bare: "~", escaped: "\\~" },
  { written: /&gt;/g, bare: ">", escaped: "&gt;" },
  // Bare "&" before a name or "#" could start a reference, and "<" before a letter, "/", "!" or "?" a tag.
  { written: /&amp;(?![A-Za-z0-9#])/g, bare: "&", escaped: "&amp;" },
  { written: /&lt;(?=[\s\d=-])/g, bare: "<", escaped: "&lt;" },
];

/**
 * The written text with the characters of `LITERALS` bare where the text wrote each of them bare and never in
 * the writer's way, outside code spans and past the first character of a line.
 */
function withCharactersAsWritten(written: string, source: readonly string[]): string {
  const text = source.join("\n");
  const chosen = LITERALS.filter((literal) => text.includes(literal.bare) && !text.includes(literal.escaped));
  if (chosen.length === 0) return written;
  let fence: string | undefined;
  return written
    .split("\n")
    .map((line) => {
      const opening = /^[\s>]*(`{3,}|~{3,})/.exec(line)?.[1];
      if (fence !== undefined) {
        if (opening !== undefined && opening[0] === fence[0] && opening.length >= fence.length) fence = undefined;
        return line;
      }
      if (opening !== undefined) {
        fence = opening;
        return line;
      }
      return unescapedOutsideCode(line, chosen);
    })
    .join("\n");
}

/** A line with the chosen characters bare, except in code spans and as its first character after its blanks. */
function unescapedOutsideCode(line: string, chosen: readonly (typeof LITERALS)[number][]): string {
  const lead = /^[\s>]*/.exec(line)![0].length;
  let out = line.slice(0, lead);
  let at = lead;
  const unescape = (part: string, first: boolean) => {
    let result = part;
    for (const literal of chosen) {
      result = result.replace(literal.written, (match, offset: number) => (first && offset === 0 ? match : literal.bare));
    }
    return result;
  };
  while (at < line.length) {
    const tick = line.indexOf("`", at);
    const end = tick === -1 ? line.length : tick;
    out += unescape(line.slice(at, end), at === lead);
    if (tick === -1) break;
    const run = /^`+/.exec(line.slice(tick))![0];
    const close = line.indexOf(run, tick + run.length);
    const codeEnd = close === -1 ? tick + run.length : close + run.length;
    out += line.slice(tick, codeEnd);
    at = codeEnd;
  }
  return out;
}

/**
 * Words the writer wrote with escaped underscores ("snake\\_case") as the text wrote them, bare, where it did:
 * between two letters or digits an underscore neither opens nor closes emphasis.
 */
function withBareWordUnderscores(written: string, source: readonly string[]): string {
  if (!written.includes("\\_")) return written;
  const words = bareUnderscoreWordsOf(source);
  return written.replace(/(?<![A-Za-z0-9_\\])[A-Za-z0-9]+(?:\\_[A-Za-z0-9]+)+(?![A-Za-z0-9_])/g, (word) => {
    const bare = word.replace(/\\_/g, "_");
    return words.has(bare) ? bare : word;
  });
}

const underscoreWords = new WeakMap<readonly string[], ReadonlySet<string>>();

/**
 * The words of letters, digits and underscores the text wrote whole and bare (after no backslash), those with an
 * underscore; kept with the text's lines, which a block typed on writes anew in place of at every keystroke.
 */
function bareUnderscoreWordsOf(source: readonly string[]): ReadonlySet<string> {
  const known = underscoreWords.get(source);
  if (known) return known;
  const text = source.join("\n");
  const words = new Set<string>();
  for (const found of text.matchAll(/[A-Za-z0-9_]+/g)) {
    if (found[0].includes("_") && text[found.index - 1] !== "\\") words.add(found[0]);
  }
  underscoreWords.set(source, words);
  return words;
}

/**
 * The written lines, with the blanks that began and ended the text's line at the same place where the written line
 * is that line with other blanks around it (a line of a paragraph in a list item, which the writer puts at the
 * start of its line). Only when the run has as many lines as the text: then its lines are the text's in order.
 */
function withLineBlanksOf(written: string, source: readonly string[]): string {
  const lines = written.split("\n");
  const sourceLines = source.length > 0 && source[source.length - 1] === "" ? source.slice(0, -1) : source;
  if (lines.length !== sourceLines.length) return written;
  let changed = false;
  for (let index = 0; index < lines.length; index += 1) {
    const before = sourceLines[index]!;
    const line = lines[index]!;
    if (before === line) continue;
    // A hard break the text wrote as a backslash, which the writer writes as two blanks.
    if (/ {2}$/.test(line) && /[^\\]\\$/.test(before) && !/\\\\$/.test(before) && before.slice(0, -1).trim() === line.trim()) {
      lines[index] = before;
      changed = true;
      continue;
    }
    if (before.trim() !== line.trim()) continue;
    // A line the writer ended with a hard break ends with one there too, and one it did not end with one does not.
    const breaks = (value: string) => / {2}$/.test(value) && value.trim() !== "";
    if (/[ \t]$/.test(line) && breaks(line) !== breaks(before)) continue;
    lines[index] = before;
    changed = true;
  }
  return changed ? lines.join("\n") : written;
}
