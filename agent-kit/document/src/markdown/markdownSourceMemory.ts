import type { JSONContent } from "@tiptap/core";
import type { Node as ProseMirrorNode, Schema } from "@tiptap/pm/model";
import { sharedEnds } from "../support/sharedEnds";
import { matchBlocks } from "./matchBlocks";

const REMEMBERED_SOURCES = 4;
/** Bounds of the caches of joins read and of blocks written anew, in entries and in characters held. */
const CACHED_JOINS = 4_096;
const CACHED_WRITTEN_RUNS = 1_024;
const CACHED_CHARACTERS = 4 * 1024 * 1024;
/**
 * Past this many top-level tokens (blocks and the blank lines between them) a changed document is written anew
 * whole rather than spliced into its text: enough for a file of 5 MiB of ordinary prose, lists and code.
 */
const MAX_SEGMENTS = 200_000;
/** The longest text that is written in its own style when it is written anew whole. */
const MAX_STYLED_WHOLE = 16 * 1024;
const LEADING_BLANK_LINES = /^(?:[ \t]*\n)+/;
/** The block keys of a text the schema cannot build: no document block's key (a JSON object) equals it. */
const UNREADABLE_TEXT_KEYS: readonly string[] = Object.freeze(["unreadable text"]);
const TRAILING_BLANK_LINES = /\n(?:[ \t]*\n)+$/;

/** What the memory needs of the editor's Markdown support. */
export interface MarkdownCodec {
  /** Reads Markdown into a JSON document (the reader the memory wraps, not the wrapped one). */
  readonly read: (markdown: string) => JSONContent;
  /** The reader's top-level tokens: their raw texts join into the whole text; a definition's `tag` is its label as links match it. */
  readonly lex: (markdown: string) => readonly MarkdownToken[];
  /** Writes a JSON document as Markdown. */
  readonly write: (document: JSONContent) => string;
  /**
   * Writings of a JSON document as Markdown in the style of `source`, the text it replaces (its bullets and emphasis
   * delimiters, say), the most like it first; none when that style adds nothing. The first that reads back as the
   * document is used. `definitions` are the reference definitions of the whole text, which its links may use.
   */
  readonly writeInStyle?: (document: JSONContent, source: string, definitions: string) => readonly string[];
  /**
   * A writing with characters the writer escapes left as `source`, the text it replaces, wrote them, where they
   * may read the same so; undefined when there are none. It is used only where it reads back as the document.
   */
  readonly asWritten?: (written: string, source: string) => string | undefined;
  /**
   * What of a block's key a writing must read back as: without what records only how the block was last written
   * (a link read from a bare address, written as an ordinary one once its text is no longer its address).
   */
  readonly meaningOfKey?: (key: string) => string;
}

/** A run of the text that reads as a run of top-level blocks: a block's own text and the blank lines after it. */
interface Segment {
  readonly raw: string;
  readonly from: number;
  readonly to: number;
  /** Definitions inside its blocks (in a quote, a list item), each as it reads alone: written anew, the blocks lose them. */
  readonly nested?: readonly string[];
}

/** A token of the reader: its raw texts join into the whole text; a definition's `tag` is its label as links match it. */
export interface MarkdownToken {
  readonly type: string;
  readonly raw: string;
  readonly tag?: unknown;
  /** The tokens inside it, and a list's items, whose own tokens are inside them. */
  readonly tokens?: unknown;
  readonly items?: unknown;
}

interface RememberedText {
  /** Tells the texts apart in the cache of runs written in a text's style, which its definitions are part of. */
  readonly id: number;
  readonly source: string;
  readonly blocks: readonly string[];
  /** Computed when first needed; null when the text could not be cut into blocks. */
  segments?: readonly Segment[] | null;
  /** Whether cutting the text into its segments has been left to idle moments. */
  cutPending?: boolean;
  /** The cut under way, when it was paused part-way. */
  cut?: Generator<void, readonly Segment[] | null, void>;
  /** The reference definitions of the text, which the reader needs to read any block alone. */
  definitions?: string;
  /** Each of those definitions, with the words of its label as `labelWords` gives them (undefined: none known). */
  definitionList?: readonly { readonly raw: string; readonly words: readonly string[] | undefined }[];
  /** Each block key of the text, mapped to itself: equal keys elsewhere are replaced by these, so that they compare by identity. */
  keyInstances?: ReadonlyMap<string, string>;
  /** How many blocks of the last document written were blocks of this text, and that document's keys. */
  shared?: { readonly keys: readonly string[]; readonly count: number };
  /** Joins read back against this text: their text and expected keys, and whether they read as expected. */
  joins?: BoundedCache<boolean>;
  /** The keys of the document last spliced into this text, and its pieces. */
  lastSplice?: { readonly keys: readonly string[]; readonly pieces: readonly Piece[] };
  /** The text with line feeds for every line end, as the reader reads it and the segments are cut. */
  lineFeedSource?: string;
  /** Each segment's text with its line ends as in the source, when the source has line ends other than line feeds. */
  sourceRaws?: readonly string[];
  /** The line end that text written anew takes in this text. */
  lineEnd?: string;
  /** Where each segment starts in `lineFeedSource`, and where the last ends; null when the segments do not make it up. */
  segmentStarts?: readonly number[] | null;
  /** Whether some of its segments read as no block (reference definitions, say). */
  holdsHidden?: boolean;
}

/**
 * The Markdown texts an editor read, each under the document it produced.
 * Writing a document that one of them produced gives back that very text, so
 * an opened file is never rewritten in another style and a file nobody edited
 * never shows as edited. Writing a changed document keeps the text of every
 * unchanged block and writes only the changed runs anew, once the reader
 * confirms that each join reads as the blocks on both sides of it.
 */
export class MarkdownSourceMemory {
  private readonly texts: RememberedText[] = [];
  private textsRead = 0;
  private disposed = false;

  constructor(
    private readonly schema: Schema,
    private readonly codec: MarkdownCodec,
  ) {}

  /** Forgets every text and does no more work left for later; for an editor that is gone. */
  dispose(): void {
    this.disposed = true;
    this.texts.length = 0;
  }

  /** Remembers that `source` reads as `parsed`. */
  remember(source: string, parsed: JSONContent): void {
    const existing = this.texts.findIndex((text) => text.source === source);
    // The same text read again keeps what was worked out about it.
    const again = existing !== -1 ? this.texts[existing]! : undefined;
    if (existing !== -1) this.texts.splice(existing, 1);
    this.texts.push(again ?? this.textReadAs(source, parsed));
    if (this.texts.length > REMEMBERED_SOURCES) {
      // Pasted and inserted Markdown is read too; the smallest text goes first, so the file itself stays.
      let smallest = 0;
      for (let index = 1; index < this.texts.length - 1; index += 1) {
        if (this.texts[index]!.blocks.length < this.texts[smallest]!.blocks.length) smallest = index;
      }
      this.texts.splice(smallest, 1);
    }
  }

  /** The document as Markdown: as it was read where it is unchanged, written anew where it changed. */
  write(document: JSONContent): string {
    if (this.texts.length === 0) return this.codec.write(document);
    const nodes = withoutTrailingEmptyParagraph(document.content ?? []);
    const { content: _content, ...shell } = document;
    return this.writeBlocks({
      shell,
      keys: nodes.map((node) => JSON.stringify(node)),
      json: (from, to) => nodes.slice(from, to),
      whole: () => document,
    });
  }

  /**
   * `write` of the document's JSON, from the document itself: the key of a block is worked out once per node, and
   * a document is persistent (an edit makes new nodes only for the blocks it changed), so writing after an edit
   * turns into JSON only the blocks that changed.
   */
  writeDocument(document: ProseMirrorNode): string {
    if (this.texts.length === 0) return this.codec.write(document.toJSON() as JSONContent);
    const nodes = document.content.content;
    const last = nodes[nodes.length - 1];
    const count = last && last.type.name === "paragraph" && last.childCount === 0 ? nodes.length - 1 : nodes.length;
    // Most blocks are the very nodes of the document written last, at the same place from the start or from the end.
    const keys = new Array<string>(count);
    const previous = this.lastWritten;
    const { head, tail } = previous
      ? sharedEnds(previous.keys.length, count, (before, after) => nodes[after] === previous.nodes[before])
      : { head: 0, tail: 0 };
    for (let index = 0; index < head; index += 1) keys[index] = previous!.keys[index]!;
    for (let back = 1; back <= tail; back += 1) keys[count - back] = previous!.keys[previous!.keys.length - back]!;
    for (let index = head; index < count - tail; index += 1) keys[index] = this.keyOf(nodes[index]!);
    this.lastWritten = { nodes, keys };
    return this.writeBlocks({
      shell: shellOf(document),
      keys,
      json: (from, to) => nodes.slice(from, to).map((node) => node.toJSON() as JSONContent),
      whole: () => document.toJSON() as JSONContent,
    });
  }

  private readonly nodeKeys = new WeakMap<ProseMirrorNode, string>();
  /** The blocks of the document written last, and their keys. */
  private lastWritten: { readonly nodes: readonly ProseMirrorNode[]; readonly keys: readonly string[] } | undefined;
  private readonly writtenRuns = new BoundedCache<string>(CACHED_WRITTEN_RUNS, (written) => written.length);

  /** The key of a top-level block: its JSON as the editor gives it, as one of the texts' own keys where it is one. */
  private keyOf(node: ProseMirrorNode): string {
    let key = this.nodeKeys.get(node);
    if (key === undefined) {
      const computed = JSON.stringify(node.toJSON());
      key = this.knownInstance(computed) ?? computed;
      this.nodeKeys.set(node, key);
    }
    return key;
  }

  /** The texts' own instance of a key equal to `key`, the latest text's first. */
  private knownInstance(key: string, except?: RememberedText): string | undefined {
    for (let index = this.texts.length - 1; index >= 0; index -= 1) {
      const text = this.texts[index]!;
      if (text === except) continue;
      const known = keyInstancesOf(text).get(key);
      if (known !== undefined) return known;
    }
    return undefined;
  }

  /**
   * A remembered text whose block keys are worked out when first asked for: an editor that is never asked
   * for its Markdown, or not yet, does not pay for them when it loads. A text the schema cannot build has
   * one key no document block has, so it is never written back.
   */
  private textReadAs(source: string, parsed: JSONContent): RememberedText {
    const memory = this;
    let read: JSONContent | undefined = parsed;
    let blocks: readonly string[] | undefined;
    const text: RememberedText = {
      id: (this.textsRead += 1),
      source,
      get blocks(): readonly string[] {
        if (blocks === undefined) {
          const keys = memory.blockKeysOfParsed(read!);
          read = undefined;
          // Set before the keys are shared with the other texts, which may ask for these while they are.
          blocks = keys ?? UNREADABLE_TEXT_KEYS;
          if (keys) blocks = keys.map((key) => memory.knownInstance(key, text) ?? key);
        }
        return blocks;
      },
    };
    return text;
  }

  private writeBlocks(document: DocumentBlocks): string {
    const current = document.keys;
    for (let index = this.texts.length - 1; index >= 0; index -= 1) {
      const text = this.texts[index]!;
      if (!sameKeys(text.blocks, current)) continue;
      // The text is cut into its blocks once the page is idle, while the document is as read: neither showing the
      // document nor its first edit waits for it, unless that edit comes first.
      if (text.segments === undefined && text.cutPending !== true) {
        text.cutPending = true;
        this.cutWhenIdle(text);
      }
      return text.source;
    }
    return this.splice(document) ?? this.writtenWhole(document.whole(), current);
  }

  /**
   * The document written anew whole, ending its lines as the file did: the text with the most blocks (the latest of
   * equals) stands for the file, since pasted texts are read too and are mostly smaller.
   */
  private writtenWhole(document: JSONContent, keys: readonly string[]): string {
    const file = this.fileText();
    const content = { ...document, content: [...withoutTrailingEmptyParagraph(document.content ?? [])] };
    // A short text written anew whole (a note of one paragraph, one list) keeps its style as a run written anew does.
    const source = file.source.length <= MAX_STYLED_WHOLE ? file.source.replace(/\r\n?/g, "\n").replace(/\n(?:[ \t]*\n)*$/, "") : undefined;
    const styled = source ? this.withAsWritten(this.codec.writeInStyle?.(content, source, "") ?? [], source) : [];
    const plain = this.codec.write(content);
    const asWritten = this.withAsWritten([plain], file.source);
    const written = [...styled, ...asWritten.slice(0, -1)].find((candidate) => this.readsAs(candidate, keys, file)) ?? plain;
    if (keys.length > 0) {
      // What reads as no block has no place among the blocks written anew: it follows them, in its order.
      const hidden = this.hiddenRawsOf(file);
      if (hidden.length > 0) {
        const lineEnd = lineEndOf(file);
        const body = written.replace(/\n+$/, "");
        const joined = `${body === "" ? "" : `${body.replace(/\n/g, lineEnd)}${lineEnd}${lineEnd}`}${hidden.join("")}`;
        return endsWithLineEnd(file.source) ? joined : joined.slice(0, -lineEnd.length);
      }
    }
    return written === "" ? written : inLineEndsOf(file, written);
  }

  /** Whether the text holds segments that read as no block; false when it cannot be cut. */
  private holdsHidden(text: RememberedText): boolean {
    if (text.holdsHidden === undefined) {
      let segments: readonly Segment[] | null = null;
      try {
        segments = this.segmentsOf(text);
      } catch {
        // A text that cannot be cut is written anew whole.
      }
      text.holdsHidden = segments?.some(readsAsNoBlock) ?? false;
    }
    return text.holdsHidden;
  }

  /** The remembered text that stands for the file: the one with the most blocks, the latest of equals (pasted texts are read too). */
  private fileText(): RememberedText {
    let file = this.texts[0]!;
    for (const text of this.texts) if (text.blocks.length >= file.blocks.length) file = text;
    return file;
  }

  /**
   * The segments of the text that read as no block (reference definitions, comments written as definitions), each
   * as the source holds it, its line ends included and its blank lines after it left out but for the last one's.
   */
  private hiddenRawsOf(text: RememberedText): string[] {
    let segments: readonly Segment[] | null;
    try {
      segments = this.segmentsOf(text);
    } catch {
      return [];
    }
    if (!segments) return [];
    const raws: string[] = [];
    const lineEnd = lineEndOf(text);
    segments.forEach((segment, index) => {
      for (const definition of segment.nested ?? []) raws.push(definition.replace(/\n/g, lineEnd) + lineEnd);
      if (!readsAsNoBlock(segment)) return;
      const raw = text.sourceRaws?.[index] ?? segment.raw;
      raws.push(raw.replace(/(?:\r\n?|\n)(?:[ \t]*(?:\r\n?|\n))*$/, "") + lineEnd);
    });
    return raws;
  }

  /** The most recently read text that shares blocks with the document, with its changed runs written anew. */
  private splice(document: DocumentBlocks): string | undefined {
    const current = document.keys;
    let best: { text: RememberedText; shared: number } | undefined;
    for (const text of this.texts) {
      const shared = sharedBlocks(text, current);
      if (shared > 0 && (!best || shared >= best.shared)) best = { text, shared };
    }
    // The file's text holds what reads as no block, which is kept where it stood: its text is the one spliced into,
    // even where every block changed, or where pasted or inserted texts share more blocks with the document.
    const file = this.fileText();
    const text = current.length > 0 && best?.text !== file && this.holdsHidden(file) ? file : best?.text;
    if (!text) return undefined;
    const segments = this.segmentsOf(text);
    if (!segments) return undefined;
    const last = text.lastSplice;
    let pieces: readonly Piece[];
    if (last && matchesAlike(text, last.keys, current)) pieces = last.pieces;
    else {
      const matched = matchBlocks(text.blocks, current);
      if (!matched) return undefined;
      pieces = keptAndWrittenPieces(segments, matched, current.length, text.blocks);
    }
    text.lastSplice = { keys: current, pieces };

    if (!pieces.some((piece) => piece.segment !== undefined)) return undefined;
    const spliced = this.joinPieces(document, text, pieces);
    if (spliced !== undefined) return spliced;
    // A run written in the style of the text it replaced may run on into the text beside it (a list into a list
    // with the same bullet): try the writer's own style; then, if the blank lines kept after a written run made a
    // join read otherwise, the usual single blank line.
    const plain = pieces.some((piece) => piece.source !== undefined)
      ? pieces.map(({ source: _source, tightBefore: _before, tightAfter: _after, ...piece }) => piece)
      : pieces;
    const inWritersStyle = plain === pieces ? undefined : this.joinPieces(document, text, plain);
    if (inWritersStyle !== undefined || !plain.some((piece) => piece.gap !== undefined)) return inWritersStyle;
    return this.joinPieces(document, text, plain.map(({ gap: _gap, ...piece }) => piece));
  }

  /**
   * Blocks of the document written anew on their own, without the line feeds after them; the same blocks are
   * written once. Given the text they replace, they are written in its style when that reads back as the blocks.
   */
  private writtenRun(document: DocumentBlocks, from: number, to: number, text: RememberedText, source?: string): string {
    // Keys hold no line feed (JSON escapes it) and the shell's JSON holds no NUL; the source is counted out.
    const keys = document.keys.slice(from, to);
    const styleKey = source === undefined ? "" : `${text.id}:${source.length}:${source}`;
    const cacheKey = `${JSON.stringify(document.shell)}\u0000${styleKey}\u0000${keys.join("\n")}`;
    let written = this.writtenRuns.get(cacheKey);
    if (written === undefined) {
      const content = { ...document.shell, content: document.json(from, to) };
      if (source === undefined) written = this.codec.write(content).replace(/\n+$/, "");
      else {
        const styled = this.codec.writeInStyle?.(content, source, text.definitions ?? "") ?? [];
        const plain = this.writtenRun(document, from, to, text);
        const candidates = this.withAsWritten([...styled.map((candidate) => candidate.replace(/\n+$/, "")), plain], source);
        written = candidates.slice(0, -1).find((candidate) => this.readsAs(candidate, keys, text)) ?? plain;
      }
      this.writtenRuns.set(cacheKey, written);
    }
    return written;
  }

  /** The writings, each preceded by itself with characters as `source` wrote them where that differs; the last stays last. */
  private withAsWritten(writings: readonly string[], source: string): string[] {
    const asWritten = this.codec.asWritten;
    if (!asWritten) return [...writings];
    return writings.flatMap((written) => {
      const bare = asWritten(written, source);
      return bare !== undefined && bare !== written && !writings.includes(bare) ? [bare, written] : [written];
    });
  }

  /** The pieces' texts joined, once every join reads as the blocks on both sides of it; undefined when one does not. */
  private joinPieces(document: DocumentBlocks, text: RememberedText, pieces: readonly Piece[]): string | undefined {
    const current = document.keys;
    const texts = pieces.map((piece) =>
      piece.segment !== undefined || piece.literal ? piece.raw! : this.writtenRun(document, piece.from, piece.to, text, piece.source),
    );
    // The separators depend only on the last two characters joined so far: reading them off the joined text
    // itself would flatten it at every separator.
    const separators: string[] = [];
    const starts = segmentStartsOf(text);
    const joined = (from: number, to: number) => {
      const parts: string[] = [];
      // Kept segments that follow each other in the text are joined as the one run of the text they make.
      let run: { first: number; last: number } | undefined;
      const endRun = () => {
        if (!run) return;
        parts.push(run.first === run.last ? texts[run.first]! : text.lineFeedSource!.slice(starts![pieces[run.first]!.segment!], starts![pieces[run.last]!.segment! + 1]));
        run = undefined;
      };
      for (let index = from; index < to; index += 1) {
        const separator = (separators[index] = separatorBefore(index, from));
        const segment = pieces[index]!.segment;
        if (starts && run && separator === "" && segment !== undefined && segment === pieces[run.last]!.segment! + 1) {
          run.last = index;
          continue;
        }
        endRun();
        parts.push(separator);
        if (starts && segment !== undefined) run = { first: index, last: index };
        else parts.push(texts[index]!);
      }
      endRun();
      return parts.join("");
    };
    /** The last two characters of the pieces from `from` joined up to `index`, found from the end. */
    const tailBefore = (index: number, from: number): string => {
      let tail = "";
      for (let before = index - 1; before >= from && tail.length < 2; before -= 1) {
        tail = (texts[before]!.slice(-2) + tail).slice(-2);
        if (tail.length < 2) tail = (separators[before]!.slice(-2) + tail).slice(-2);
      }
      return tail;
    };
    // Call only after the separators of the pieces from `from` up to `index` were worked out.
    const separatorBefore = (index: number, from: number): string => {
      const follows = index > from && pieces[index - 1]!.segment !== undefined && pieces[index]!.segment === pieces[index - 1]!.segment! + 1;
      const previous = index > from ? pieces[index - 1] : undefined;
      const gap = previous?.gap ?? (previous?.tightAfter ? "\n" : undefined);
      if (follows) return "";
      if (gap !== undefined) return gap;
      // Written in place of a text that followed the text before it with no blank line between, it follows it so too.
      const tight = pieces[index]!.tightBefore === true && previous?.segment !== undefined && tailBefore(index, from).endsWith("\n");
      return tight ? "" : blockSeparator(tailBefore(index, from), texts[index]!);
    };
    /** The whole text as the file will hold it: kept text with the line ends it had, the rest with the file's. */
    const inFile = (): string => {
      const sourceRaws = text.sourceRaws;
      if (!sourceRaws) return inLineEndsOf(text, joined(0, pieces.length));
      const lineEnd = lineEndOf(text);
      const lineEnds = (value: string) => (lineEnd === "\n" ? value : value.replace(/\n/g, lineEnd));
      let fileOut = "";
      for (let index = 0; index < pieces.length; index += 1) {
        const separator = (separators[index] = separatorBefore(index, 0));
        const segment = pieces[index]!.segment;
        fileOut += lineEnds(separator) + (segment !== undefined ? sourceRaws[segment]! : lineEnds(texts[index]!));
      }
      return endsWithLineEnd(text.source) && !tailBefore(pieces.length, 0).endsWith("\n") ? fileOut + lineEnds("\n") : fileOut;
    };

    // Where kept text meets written text, or two kept runs meet that were apart, a construct may run on
    // (a list into a list, a paragraph into a setext underline): each such join must read as the blocks on both sides.
    for (let index = 0; index < pieces.length; index += 1) {
      const piece = pieces[index]!;
      const previous = pieces[index - 1];
      const rejoined = piece.segment !== undefined && previous?.segment !== undefined && piece.segment !== previous.segment + 1;
      if (piece.segment !== undefined && !rejoined) continue;
      const from = Math.max(0, index - 1);
      const to = Math.min(pieces.length, piece.segment === undefined ? index + 2 : index + 1);
      const expected = current.slice(pieces[from]!.from, pieces[to - 1]!.to);
      if (this.readsAs(joined(from, to), expected, text)) continue;
      // Blocks the writer cannot write faithfully on their own would be no better written with the whole document;
      // only a join that fails between faithful parts calls for the whole document written anew.
      if (piece.segment === undefined && !this.readsAs(texts[index]!, current.slice(piece.from, piece.to), text)) continue;
      return undefined;
    }
    return inFile();
  }

  private readsAs(markdown: string, expected: readonly string[], text: RememberedText): boolean {
    // Keys hold no NUL (JSON escapes it): the first one ends them.
    const cacheKey = `${expected.join("\n")}\u0000${markdown}`;
    text.joins ??= new BoundedCache<boolean>(CACHED_JOINS, () => 0);
    const known = text.joins.get(cacheKey);
    if (known !== undefined) return known;
    const meaningOf = this.codec.meaningOfKey;
    const same = (read: readonly string[] | undefined) => {
      if (read === undefined) return false;
      const got = withoutTrailingEmptyParagraphKey(read);
      const wanted = withoutTrailingEmptyParagraphKey(expected);
      if (sameKeys(got, wanted)) return true;
      return meaningOf !== undefined && got.length === wanted.length && got.every((key, index) => key === wanted[index] || meaningOf(key) === meaningOf(wanted[index]!));
    };
    const reads = same(this.readBlocks(markdown, text)) || (/[ \t]$/.test(markdown) && same(this.readBlocks(markdown, text, true)));
    text.joins.set(cacheKey, reads);
    return reads;
  }

  private segmentsOf(text: RememberedText): readonly Segment[] | null {
    this.cutFor(text, Number.POSITIVE_INFINITY);
    return text.segments ?? null;
  }

  /**
   * Cuts the text on, for about `milliseconds` at most, from where an earlier call left it; true once the
   * text's segments are known (null when it cannot be cut). A failure leaves the text uncut for good.
   */
  private cutFor(text: RememberedText, milliseconds: number): boolean {
    if (text.segments !== undefined) return true;
    const cut = (text.cut ??= this.cutting(text));
    const until = performance.now() + milliseconds;
    try {
      for (;;) {
        const step = cut.next();
        if (step.done) {
          text.segments = step.value;
          break;
        }
        if (performance.now() >= until) return false;
      }
    } catch (failure) {
      text.segments = null;
      throw failure;
    } finally {
      if (text.segments !== undefined) text.cut = undefined;
    }
    return true;
  }

  /** Cuts the text in slices while the page is idle, until it is cut or the memory is disposed. */
  private cutWhenIdle(text: RememberedText): void {
    whenIdle((deadline) => {
      if (this.disposed || text.segments !== undefined) return;
      try {
        if (!this.cutFor(text, deadline)) this.cutWhenIdle(text);
      } catch {
        // The text stays uncut: a write that needs its segments writes the changed document anew.
      }
    });
  }

  /** The cut of a text into its segments, pausing between tokens; ends with the segments, or null. */
  private *cutting(text: RememberedText): Generator<void, readonly Segment[] | null, void> {
    // The reader reads every line end as a line feed; the text is cut, and written, in those terms.
    text.lineFeedSource = text.source.replace(/\r\n?/g, "\n");
    const tokens = this.codec.lex(text.lineFeedSource);
    if (tokens.length > MAX_SEGMENTS || tokens.map((token) => token.raw).join("") !== text.lineFeedSource) return null;
    // Definitions inside quotes and list items hold for the whole text as well.
    const definitionTokens = tokens.flatMap((token) => (token.type === "def" ? [token] : nestedDefinitions(token)));
    text.definitionList = definitionTokens.map((token) => ({ raw: token.raw.replace(/\s+$/, ""), words: labelWords(token.tag) }));
    text.definitions = text.definitionList.map((definition) => definition.raw).join("\n");

    const blocks = text.blocks;
    const segments: Segment[] = [];
    let cursor = 0;
    let pendingRaw = "";
    for (const token of tokens) {
      yield;
      if (token.type === "space") {
        if (segments.length > 0) {
          const last = segments.pop()!;
          segments.push({ ...last, raw: last.raw + token.raw });
        } else pendingRaw += token.raw;
        continue;
      }
      // A block reader may take the blank lines before its block into its own text (the task list's does): they
      // belong with the block before, so that a block written anew beside them is joined to it with the usual blank line.
      const leadingBlanks = segments.length > 0 ? (LEADING_BLANK_LINES.exec(token.raw)?.[0] ?? "") : "";
      if (leadingBlanks) {
        const last = segments.pop()!;
        segments.push({ ...last, raw: last.raw + leadingBlanks });
      }
      const raw = pendingRaw + token.raw.slice(leadingBlanks.length);
      pendingRaw = "";
      let read = token.type === "def" ? [] : this.readBlocks(raw, text);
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
      if (!sameKeys(read, blocks.slice(cursor, cursor + read.length))) {
        const exact = /[ \t]$/.test(raw) ? this.readBlocks(raw, text, true) : undefined;
        if (!exact || !sameKeys(exact, blocks.slice(cursor, cursor + exact.length))) return null;
        read = exact;
      }
      const nested = token.type === "def" ? [] : nestedDefinitions(token).map((definition) => definition.raw.replace(/\s+$/, ""));
      segments.push({ raw, from: segments.length > 0 ? cursor : from, to: cursor + read.length, ...(nested.length > 0 ? { nested } : {}) });
      cursor += read.length;
    }
    if (segments.length === 0) return null;
    while (cursor < blocks.length && isEmptyParagraphKey(blocks[cursor]!)) cursor += 1;
    if (cursor !== blocks.length) return null;
    const last = segments.pop()!;
    segments.push({ ...last, raw: last.raw + pendingRaw, to: cursor });
    if (text.lineFeedSource !== text.source) text.sourceRaws = sourceRawsOf(text.source, segments);
    return segments;
  }

  /** The block keys the reader gives for a run of the text read alone. */
  private readBlocks(markdown: string, text: RememberedText, exact = false): string[] | undefined {
    const withDefinitions = text.definitions && markdown.includes("[") ? this.withDefinitionsFor(markdown, text) : markdown;
    // Exactly: a last line of blanks at the end of the file stays in the text of the block before it.
    const keys = this.blockKeysOfParsed(this.codec.read(exact ? withDefinitions : withDefinitions.replace(/\n[\n \t]*$/, "\n")));
    return keys ? [...keys] : undefined;
  }

  /**
   * The run of text followed by the text's reference definitions that it may use: the first definition, then those
   * whose every label word the run holds (`labelWords`), in their order. Reading every run with every definition
   * would make cutting a text with many references quadratic. The other definitions change nothing of the run as
   * read, unless the run is left open and takes what follows into itself (an unclosed code fence): that shows as
   * the definitions after it not reading as definitions, and the run is then read with all of them.
   */
  private withDefinitionsFor(markdown: string, text: RememberedText): string {
    const trimmed = markdown.replace(/\s+$/, "");
    const whole = `${trimmed}\n\n${text.definitions}\n`;
    const list = text.definitionList ?? [];
    if (list.length < 2) return whole;
    const held = foldedForLabels(markdown);
    const chosen = [list[0]!.raw];
    for (let index = 1; index < list.length; index += 1) {
      const { raw, words } = list[index]!;
      if (words === undefined || words.every((word) => held.includes(word))) chosen.push(raw);
    }
    if (chosen.length === list.length) return whole;
    const some = `${trimmed}\n\n${chosen.join("\n")}\n`;
    const tokens = this.codec.lex(some);
    let definitionsAtEnd = 0;
    for (let index = tokens.length - 1; index >= 0 && definitionsAtEnd < chosen.length; index -= 1) {
      const type = tokens[index]!.type;
      if (type === "space") continue;
      if (type !== "def") break;
      definitionsAtEnd += 1;
    }
    return definitionsAtEnd === chosen.length ? some : whole;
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

/**
 * A cache bounded by its entries and by the characters of its keys and values. Past either bound it starts a new
 * generation and keeps the one before only to hand on what is asked for again, so the entries the latest writes
 * use stay while a run edited at every keystroke, whose entries are as long as the run, cannot pile up.
 */
class BoundedCache<V> {
  private current = new Map<string, V>();
  private older = new Map<string, V>();
  private held = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly charactersOf: (value: V) => number,
  ) {}

  get(key: string): V | undefined {
    const known = this.current.get(key);
    if (known !== undefined) return known;
    const older = this.older.get(key);
    if (older !== undefined) this.set(key, older);
    return older;
  }

  set(key: string, value: V): void {
    const characters = key.length + this.charactersOf(value);
    if (this.current.size >= this.maxEntries || this.held + characters > CACHED_CHARACTERS) {
      this.older = this.current;
      this.current = new Map();
      this.held = 0;
    }
    this.current.set(key, value);
    this.held += characters;
  }
}

/** A document to write, by its top-level blocks (the trailing empty paragraph left out). */
interface DocumentBlocks {
  /** The document's JSON without its blocks. */
  readonly shell: JSONContent;
  /** Each block's JSON as a string: blocks with equal keys are equal blocks. */
  readonly keys: readonly string[];
  /** The JSON of the blocks from `from` to `to`. */
  readonly json: (from: number, to: number) => JSONContent[];
  /** The whole document's JSON, its trailing empty paragraph included. */
  readonly whole: () => JSONContent;
}

/**
 * Text as compared with label words: without backslashes (a table cell reads `\|` as `|`), in one case. A link
 * uses a definition when its label, with its spaces run together and lowercased, equals the definition's: every
 * word of that label then stands in the run's text, so a definition with a word the run lacks is not used by it.
 */
function foldedForLabels(value: string): string {
  return value.replace(/\\/g, "").toLowerCase().toUpperCase();
}

/** The words of a definition's label, folded as `foldedForLabels` folds text; undefined for a label not known. */
function labelWords(tag: unknown): readonly string[] | undefined {
  if (typeof tag !== "string") return undefined;
  const words = foldedForLabels(tag).split(/\s+/).filter((word) => word !== "");
  return words.length > 0 ? words : undefined;
}

/** The JSON of a document node without its content, as the node's own JSON holds it. */
function shellOf(document: ProseMirrorNode): JSONContent {
  const { content: _content, ...shell } = document.copy().toJSON() as JSONContent;
  return shell;
}

function keyInstancesOf(text: RememberedText): ReadonlyMap<string, string> {
  if (!text.keyInstances) {
    const instances = new Map<string, string>();
    for (const key of text.blocks) if (!instances.has(key)) instances.set(key, key);
    text.keyInstances = instances;
  }
  return text.keyInstances;
}

/**
 * Where each segment of the text starts in the text read with line feeds, and its end last; undefined when the
 * segments do not make up that text.
 */
function segmentStartsOf(text: RememberedText): readonly number[] | undefined {
  if (text.segmentStarts !== undefined) return text.segmentStarts ?? undefined;
  const segments = text.segments ?? [];
  const starts = [0];
  for (const segment of segments) starts.push(starts[starts.length - 1]! + segment.raw.length);
  const whole = segments.map((segment) => segment.raw).join("") === text.lineFeedSource;
  text.segmentStarts = whole ? starts : null;
  return text.segmentStarts ?? undefined;
}

/**
 * Whether the blocks of `current` match the text's blocks as those of `before` do: so they do when the two differ
 * only in blocks that, before and after, are none of the text's, since matching compares a document's blocks with
 * the text's and nothing else. Typing into a block changes only that block.
 */
function matchesAlike(text: RememberedText, before: readonly string[], current: readonly string[]): boolean {
  if (before.length !== current.length) return false;
  const instances = keyInstancesOf(text);
  let start = 0;
  while (start < current.length && before[start] === current[start]) start += 1;
  let end = current.length;
  while (end > start && before[end - 1] === current[end - 1]) end -= 1;
  for (let index = start; index < end; index += 1) {
    if (before[index] !== current[index] && (instances.has(before[index]!) || instances.has(current[index]!))) return false;
  }
  return true;
}

/**
 * How many of the blocks of `current` are blocks of the text. Counted afresh only for the blocks that differ from
 * the last document counted: successive documents mostly differ in a block or two.
 */
function sharedBlocks(text: RememberedText, current: readonly string[]): number {
  const instances = keyInstancesOf(text);
  const countIn = (keys: readonly string[], from: number, to: number) => {
    let count = 0;
    for (let index = from; index < to; index += 1) if (instances.has(keys[index]!)) count += 1;
    return count;
  };
  const last = text.shared;
  let count: number;
  if (!last) count = countIn(current, 0, current.length);
  else {
    const before = last.keys;
    let start = 0;
    while (start < before.length && start < current.length && before[start] === current[start]) start += 1;
    let endBefore = before.length;
    let endCurrent = current.length;
    while (endBefore > start && endCurrent > start && before[endBefore - 1] === current[endCurrent - 1]) {
      endBefore -= 1;
      endCurrent -= 1;
    }
    count = last.count - countIn(before, start, endBefore) + countIn(current, start, endCurrent);
  }
  text.shared = { keys: current, count };
  return count;
}

/** A run of the document to write: a segment's text as read, or blocks written anew; from and to index the current blocks. */
interface Piece {
  readonly segment?: number;
  readonly raw?: string;
  /** Text of the source kept as it is that is no segment of it: a definition from inside blocks written anew. */
  readonly literal?: boolean;
  readonly from: number;
  readonly to: number;
  /** For blocks written anew: the blank lines that followed the text they replace, kept before the next piece. */
  readonly gap?: string;
  /** For blocks written anew: the text they replace, without the blank lines after it, whose style they keep. */
  readonly source?: string;
  /** For blocks written anew: the text they replace followed the text before it, or was followed by the next, with no blank line between. */
  readonly tightBefore?: boolean;
  readonly tightAfter?: boolean;
}

/**
 * The document as a sequence of kept segments (every block of the segment
 * matched, in order) and runs of blocks written anew between them. Segments
 * that read as no block (reference definitions, and the comments written as
 * definitions) are always kept, in their order: the links that use them still
 * find them, and what the writer wrote there is not lost. One that stood
 * between changed blocks stays after the block it followed, when the changed
 * stretch holds as many blocks as the text it replaces; else after the run
 * written in place of that stretch.
 */
function keptAndWrittenPieces(segments: readonly Segment[], matched: Int32Array, length: number, blocks: readonly string[]): Piece[] {
  const pieces: Piece[] = [];
  // The changed segments since the last kept one, cut where a segment that reads as no block stood between them.
  let runs: ChangedRun[] = [];
  let tightBefore = false;
  let cursor = 0;
  const pieceOf = (from: number, to: number, replaced: string, gap: string | undefined, tight: boolean, followed: boolean): Piece => {
    const source = replaced.replace(/\n(?:[ \t]*\n)*$/, "");
    const tightAfter = followed && gap === undefined && /[^\n]\n$/.test(replaced);
    return {
      from,
      to,
      ...(gap !== undefined && followed ? { gap } : {}),
      ...(source !== "" ? { source, ...(tight ? { tightBefore: tight } : {}), ...(tightAfter ? { tightAfter } : {}) } : {}),
    };
  };
  const flush = (until: number) => {
    const count = runs.reduce((sum, run) => sum + run.blocks, 0);
    if (runs.length > 1 && count === until - cursor) {
      let at = cursor;
      for (const run of runs) {
        const followed = run.hidden.length > 0 || at + run.blocks < length;
        pieces.push(pieceOf(at, at + run.blocks, run.replaced, run.gap, run.tightBefore, followed));
        at += run.blocks;
        for (const piece of run.hidden) pieces.push({ ...piece, from: at, to: at });
      }
    } else {
      if (until > cursor) {
        const replaced = runs.map((run) => run.replaced).join("");
        const gap = runs[runs.length - 1]?.gap;
        pieces.push(pieceOf(cursor, until, replaced, gap, runs[0]?.tightBefore ?? tightBefore, until < length));
      }
      for (const run of runs) for (const piece of run.hidden) pieces.push({ ...piece, from: until, to: until });
    }
    runs = [];
  };
  for (let index = 0; index < segments.length; index += 1) {
    const segment = segments[index]!;
    if (segment.from === segment.to) {
      const piece = { segment: index, raw: segment.raw, from: cursor, to: cursor };
      if (runs.length > 0) runs[runs.length - 1]!.hidden.push(piece);
      else pieces.push(piece);
      tightBefore = /[^\n]\n$/.test(segment.raw);
      continue;
    }
    const first = matched[segment.from]!;
    let kept = first >= cursor;
    for (let block = segment.from; kept && block < segment.to; block += 1) kept = matched[block] === first + block - segment.from;
    if (!kept) {
      let run = runs[runs.length - 1];
      if (!run || run.hidden.length > 0) runs.push((run = { replaced: "", blocks: 0, gap: undefined, tightBefore, hidden: [] }));
      run.replaced += segment.raw;
      run.blocks += segment.to - segment.from;
      // Definitions inside the blocks written anew go after them, as what reads as no block does.
      for (const definition of segment.nested ?? []) run.hidden.push({ raw: `${definition}\n`, literal: true, from: cursor, to: cursor });
      // More blank lines than one, unless the reader kept some of them as empty paragraphs (those are blocks, written as such).
      const blanks = TRAILING_BLANK_LINES.exec(segment.raw)?.[0];
      run.gap = blanks !== undefined && blanks !== "\n\n" && !isEmptyParagraphKey(blocks[segment.to - 1]!) ? blanks : undefined;
      continue;
    }
    flush(first);
    cursor = first + segment.to - segment.from;
    pieces.push({ segment: index, raw: segment.raw, from: first, to: cursor });
    tightBefore = /[^\n]\n$/.test(segment.raw);
  }
  flush(length);
  return pieces;
}

/** Changed segments that followed each other in the text, and the segments reading as no block right after them. */
interface ChangedRun {
  replaced: string;
  blocks: number;
  gap: string | undefined;
  readonly tightBefore: boolean;
  readonly hidden: Piece[];
}

/** Written text (line feeds only) with the line ends of a text as read: its final line end, and CR LF (or CR) where it used them. */
function inLineEndsOf(text: RememberedText, written: string): string {
  // A written last block does not take the file's final line feed with it.
  const result = endsWithLineEnd(text.source) && !written.endsWith("\n") ? `${written}\n` : written;
  const lineEnd = lineEndOf(text);
  return lineEnd === "\n" ? result : result.replace(/\n/g, lineEnd);
}

/** The line end that written text takes in a file: CR LF where the file has any, else CR where it has any, else LF. */
function lineEndOf(text: RememberedText): string {
  const source = text.source;
  text.lineEnd ??= source.includes("\r\n") ? "\r\n" : source.includes("\r") ? "\r" : "\n";
  return text.lineEnd;
}

function endsWithLineEnd(source: string): boolean {
  const last = source.charCodeAt(source.length - 1);
  return last === 10 || last === 13;
}

/**
 * What goes between two runs of Markdown blocks, so that one blank line at least stands between them: `first` is the
 * text before, or its last two characters.
 */
function blockSeparator(first: string, second: string): string {
  if (first === "" || second === "" || first.endsWith("\n\n")) return "";
  return first.endsWith("\n") ? "\n" : "\n\n";
}

/**
 * Each segment's text as the source holds it: the segments were cut from the
 * source with every line end read as a line feed, so each of their line feeds
 * stands for one line end of the source (CR LF, CR or LF), in order.
 */
function sourceRawsOf(source: string, segments: readonly Segment[]): string[] {
  const raws: string[] = [];
  let at = 0;
  for (const segment of segments) {
    const start = at;
    for (let index = 0; index < segment.raw.length; index += 1) {
      at += segment.raw.charCodeAt(index) === 10 && source.charCodeAt(at) === 13 && source.charCodeAt(at + 1) === 10 ? 2 : 1;
    }
    raws.push(source.slice(start, at));
  }
  return raws;
}



/** The definitions among the tokens inside a block token, in order. */
function nestedDefinitions(token: MarkdownToken): MarkdownToken[] {
  const found: MarkdownToken[] = [];
  // Only blocks hold blocks: the tokens of a paragraph or a heading are its inline ones.
  const inside = (holder: MarkdownToken) => {
    if (holder.type === "list") visit(holder.items);
    else if (holder.type === "blockquote" || holder.type === "list_item") visit(holder.tokens);
  };
  const visit = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const inner of list as MarkdownToken[]) {
      if (!inner || typeof inner !== "object") continue;
      if (inner.type === "def" && typeof inner.raw === "string" && inner.raw.trim() !== "") found.push(inner);
      else inside(inner);
    }
  };
  inside(token);
  return found;
}

/** Whether a segment of a text reads as no block of its own: a reference definition, say. */
function readsAsNoBlock(segment: Segment): boolean {
  return segment.from === segment.to && segment.raw.trim() !== "";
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

/**
 * Runs the work once the page is idle, after its next paint, with the milliseconds it may take; without
 * a page, on a later turn, with no limit.
 */
function whenIdle(work: (milliseconds: number) => void): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (callback: (deadline: { timeRemaining(): number }) => void, options?: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  if (typeof idle === "function") {
    // A slice never takes the whole of a long idle period: a key pressed meanwhile would wait for it.
    idle((deadline) => work(Math.min(IDLE_SLICE_MAX_MS, Math.max(IDLE_SLICE_MS, deadline.timeRemaining()))), { timeout: 2000 });
    return;
  }
  // Without a page there is no frame to keep on time: the work is done whole on the next turn.
  const timer: unknown = setTimeout(() => work(Number.POSITIVE_INFINITY), 0);
  (timer as { unref?: () => void }).unref?.();
}

/** The least time a slice of idle work takes, so that a page that is never quite idle still gets on. */
const IDLE_SLICE_MS = 4;
/** The most time a slice of idle work takes, however idle the page. */
const IDLE_SLICE_MAX_MS = 8;
