import type { JSONContent } from "@tiptap/core";
import type { Schema } from "@tiptap/pm/model";

const REMEMBERED_SOURCES = 4;
/** Past this many blocks a changed document is written anew whole rather than spliced into its text. */
const MAX_SEGMENTS = 20_000;

/** What the memory needs of the editor's Markdown support. */
export interface MarkdownCodec {
  /** Reads Markdown into a JSON document (the reader the memory wraps, not the wrapped one). */
  readonly read: (markdown: string) => JSONContent;
  /** The reader's top-level tokens: their raw texts join into the whole text. */
  readonly lex: (markdown: string) => readonly { readonly type: string; readonly raw: string }[];
  /** Writes a JSON document as Markdown. */
  readonly write: (document: JSONContent) => string;
}

/** A run of the text that reads as a run of top-level blocks: a block's own text and the blank lines after it. */
interface Segment {
  readonly raw: string;
  readonly from: number;
  readonly to: number;
}

interface RememberedText {
  readonly source: string;
  readonly blocks: readonly string[];
  /** Computed when first needed; null when the text could not be cut into blocks. */
  segments?: readonly Segment[] | null;
  /** The reference definitions of the text, which the reader needs to read any block alone. */
  definitions?: string;
}

/**
 * The Markdown texts an editor read, each under the document it produced.
 * Writing a document that one of them produced gives back that very text, so
 * an opened file is never rewritten in another style and a file nobody edited
 * never shows as edited. Writing a changed document keeps the text of the
 * blocks before and after the change and writes only the changed run anew,
 * once the reader confirms that the joined text reads as the document.
 */
export class MarkdownSourceMemory {
  private readonly texts: RememberedText[] = [];

  constructor(
    private readonly schema: Schema,
    private readonly codec: MarkdownCodec,
  ) {}

  /** Remembers that `source` reads as `parsed`. */
  remember(source: string, parsed: JSONContent): void {
    const blocks = this.blockKeysOfParsed(parsed);
    if (!blocks) return;
    const existing = this.texts.findIndex((text) => text.source === source);
    if (existing !== -1) this.texts.splice(existing, 1);
    this.texts.push({ source, blocks });
    if (this.texts.length > REMEMBERED_SOURCES) this.texts.shift();
  }

  /** The document as Markdown: as it was read where it is unchanged, written anew where it changed. */
  write(document: JSONContent): string {
    if (this.texts.length === 0) return this.codec.write(document);
    const current = (withoutTrailingEmptyParagraph(document.content ?? [])).map((node) => JSON.stringify(node));
    for (let index = this.texts.length - 1; index >= 0; index -= 1) {
      const text = this.texts[index]!;
      if (sameKeys(text.blocks, current)) return text.source;
    }
    return this.splice(document, current) ?? this.codec.write(document);
  }

  /** The most recently read text that shares blocks with the document, with its changed run written anew. */
  private splice(document: JSONContent, current: readonly string[]): string | undefined {
    let best: { text: RememberedText; shared: number } | undefined;
    for (const text of this.texts) {
      const shared = commonPrefix(text.blocks, current) + commonSuffix(text.blocks, current);
      if (shared > 0 && (!best || shared >= best.shared)) best = { text, shared };
    }
    if (!best) return undefined;
    const text = best.text;
    const segments = this.segmentsOf(text);
    if (!segments) return undefined;

    const nodes = withoutTrailingEmptyParagraph(document.content ?? []);
    // Whole segments whose blocks are unchanged, from the start and from the end.
    let head = 0;
    while (head < segments.length && segmentMatches(segments[head]!, text.blocks, current, 0)) head += 1;
    const keptFront = head === 0 ? 0 : segments[head - 1]!.to;
    let tail = segments.length;
    const shift = current.length - text.blocks.length;
    while (
      tail > head &&
      segments[tail - 1]!.from + shift >= keptFront &&
      segmentMatches(segments[tail - 1]!, text.blocks, current, shift)
    ) {
      tail -= 1;
    }
    const keptBack = tail === segments.length ? text.blocks.length : segments[tail]!.from;
    const changed = nodes.slice(keptFront, keptBack + shift);

    // Reference definitions in the changed run stay, so that links elsewhere still find them.
    const definitions = segments
      .slice(head, tail)
      .filter((segment) => segment.from === segment.to && segment.raw.trim() !== "")
      .map((segment) => segment.raw.replace(/\s+$/, ""));
    const written = [changed.length > 0 ? this.codec.write({ ...document, content: changed }).replace(/\n+$/, "") : "", ...definitions]
      .filter((part) => part !== "")
      .join("\n\n");

    const front = segments.slice(0, head).map((segment) => segment.raw).join("");
    const back = segments.slice(tail).map((segment) => segment.raw).join("");
    const result = joinBlocks(joinBlocks(front, written), back);

    // Where kept text meets written text a construct may run on (a list into a list, a paragraph into
    // a setext underline): the joins must read as the blocks on both sides of them.
    const before = head > 0 ? segments[head - 1]! : undefined;
    const after = tail < segments.length ? segments[tail]! : undefined;
    const around = joinBlocks(joinBlocks(before?.raw ?? "", written), after?.raw ?? "");
    const expected = [
      ...(before ? current.slice(before.from, before.to) : []),
      ...current.slice(keptFront, keptBack + shift),
      ...(after ? current.slice(after.from + shift, after.to + shift) : []),
    ];
    const read = this.readBlocks(around, text);
    return read && sameKeys(withoutTrailingEmptyParagraphKey(read), withoutTrailingEmptyParagraphKey(expected)) ? result : undefined;
  }

  private segmentsOf(text: RememberedText): readonly Segment[] | null {
    if (text.segments !== undefined) return text.segments;
    text.segments = null;
    const tokens = this.codec.lex(text.source);
    if (tokens.length > MAX_SEGMENTS || tokens.map((token) => token.raw).join("") !== text.source) return null;
    text.definitions = tokens
      .filter((token) => token.type === "def")
      .map((token) => token.raw.replace(/\s+$/, ""))
      .join("\n");

    const blocks = text.blocks;
    const segments: Segment[] = [];
    let cursor = 0;
    let pendingRaw = "";
    for (const token of tokens) {
      if (token.type === "space") {
        if (segments.length > 0) {
          const last = segments.pop()!;
          segments.push({ ...last, raw: last.raw + token.raw });
        } else pendingRaw += token.raw;
        continue;
      }
      const raw = pendingRaw + token.raw;
      pendingRaw = "";
      const read = token.type === "def" ? [] : this.readBlocks(raw, text);
      if (!read) return null;
      // Blank lines that the reader keeps as empty paragraphs belong to the segment before them.
      const from = cursor;
      while (cursor < blocks.length && isEmptyParagraphKey(blocks[cursor]!) && read[0] !== blocks[cursor]) {
        if (segments.length > 0) {
          const last = segments.pop()!;
          segments.push({ ...last, to: cursor + 1 });
        }
        cursor += 1;
      }
      if (!sameKeys(read, blocks.slice(cursor, cursor + read.length))) return null;
      segments.push({ raw, from: segments.length > 0 ? cursor : from, to: cursor + read.length });
      cursor += read.length;
    }
    if (segments.length === 0) return null;
    while (cursor < blocks.length && isEmptyParagraphKey(blocks[cursor]!)) cursor += 1;
    if (cursor !== blocks.length) return null;
    const last = segments.pop()!;
    segments.push({ ...last, raw: last.raw + pendingRaw, to: cursor });
    text.segments = segments;
    return segments;
  }

  /** The block keys the reader gives for a run of the text read alone. */
  private readBlocks(markdown: string, text: RememberedText): string[] | undefined {
    const withDefinitions = text.definitions && markdown.includes("[") ? `${markdown.replace(/\s+$/, "")}\n\n${text.definitions}\n` : markdown;
    const keys = this.blockKeysOfParsed(this.codec.read(withDefinitions.replace(/\n[\n \t]*$/, "\n")));
    return keys ? [...keys] : undefined;
  }

  // The reader's JSON leaves out default attributes that the editor's JSON holds: compare both as the schema builds them.
  private blockKeysOfParsed(parsed: JSONContent): readonly string[] | undefined {
    try {
      const node = this.schema.nodeFromJSON(parsed);
      const filled = node.type.createAndFill(node.attrs, node.content) ?? node;
      filled.check();
      const content = (filled.toJSON() as JSONContent).content ?? [];
      return withoutTrailingEmptyParagraph(content).map((child) => JSON.stringify(child));
    } catch {
      return undefined;
    }
  }
}

function segmentMatches(segment: Segment, blocks: readonly string[], current: readonly string[], shift: number): boolean {
  for (let index = segment.from; index < segment.to; index += 1) {
    if (blocks[index] !== current[index + shift]) return false;
  }
  return segment.from + shift >= 0 && segment.to + shift <= current.length;
}

/** Two runs of Markdown blocks, one after the other, with one blank line between them at least. */
function joinBlocks(first: string, second: string): string {
  if (first === "" || second === "") return first + second;
  if (first.endsWith("\n\n")) return first + second;
  return first + (first.endsWith("\n") ? "\n" : "\n\n") + second;
}

function commonPrefix(a: readonly string[], b: readonly string[]): number {
  let count = 0;
  while (count < a.length && count < b.length && a[count] === b[count]) count += 1;
  return count;
}

function commonSuffix(a: readonly string[], b: readonly string[]): number {
  let count = 0;
  while (count < a.length && count < b.length && a[a.length - 1 - count] === b[b.length - 1 - count]) count += 1;
  return count;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

function isEmptyParagraph(node: JSONContent): boolean {
  return node.type === "paragraph" && (!node.content || node.content.length === 0);
}

function isEmptyParagraphKey(key: string): boolean {
  return isEmptyParagraph(JSON.parse(key) as JSONContent);
}

// The editor adds an empty paragraph after a document that ends in another block; it says nothing of the text.
function withoutTrailingEmptyParagraph(content: readonly JSONContent[]): readonly JSONContent[] {
  const last = content[content.length - 1];
  return last && isEmptyParagraph(last) ? content.slice(0, -1) : content;
}

function withoutTrailingEmptyParagraphKey(keys: readonly string[]): readonly string[] {
  const last = keys[keys.length - 1];
  return last !== undefined && isEmptyParagraphKey(last) ? keys.slice(0, -1) : keys;
}
