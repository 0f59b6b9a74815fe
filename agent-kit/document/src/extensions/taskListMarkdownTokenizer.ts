import type { MarkdownLexerConfiguration, MarkdownToken, MarkdownTokenizer } from "@tiptap/core";

/**
 * The task-list Markdown tokenizer of the kit's extension set.
 *
 * The lexer calls a block tokenizer at the start of every block with the whole
 * rest of the document. This one reads the source line by line from the start
 * and stops at the first line that does not belong to the list, so that trying
 * it costs one line when no task list starts there and the list's own lines when
 * one does. The tokens it makes are those the framework's task list reads.
 */
export const taskListMarkdownTokenizer: MarkdownTokenizer = {
  name: "taskList",
  level: "block",
  start(src) {
    const index = src.match(/^\s*[-+*]\s+\[([ xX])\]\s+/)?.index;
    return index !== undefined ? index : -1;
  },
  tokenize(src, _tokens, lexer) {
    const list = readTaskList(src, lexer);
    return list ? { type: "taskList", raw: list.raw, items: list.items } : undefined;
  },
};

const TASK_ITEM_LINE = /^(\s*)([-+*])\s+\[([ xX])\]\s+(.*)$/;
const NESTED_INDENT = 2;
const TAB_SIZE = 4;

interface TaskListRead {
  readonly items: MarkdownToken[];
  readonly raw: string;
}

/** Reads lines of `src` on demand: `line(i)` is the i-th line as `split("\n")` would give it. */
class LineCursor {
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private nextStart = 0;
  private finished = false;

  constructor(private readonly src: string) {}

  /** The i-th line, or undefined past the last one. */
  line(index: number): string | undefined {
    while (this.ends.length <= index && !this.finished) {
      const newline = this.src.indexOf("\n", this.nextStart);
      const end = newline === -1 ? this.src.length : newline;
      this.starts.push(this.nextStart);
      this.ends.push(end);
      this.finished = newline === -1;
      this.nextStart = end + 1;
    }
    return index < this.ends.length ? this.src.slice(this.starts[index], this.ends[index]) : undefined;
  }

  /** The offset just past line i and its line end (the source length after the last line). */
  endAfter(index: number): number {
    return Math.min((this.ends[index] ?? this.src.length) + 1, this.src.length);
  }
}

const isBlank = (line: string): boolean => line.trim() === "";
const indentOf = (line: string): number => line.match(/^(\s*)/)?.[1]?.length ?? 0;

function readTaskList(src: string, lexer: MarkdownLexerConfiguration): TaskListRead | undefined {
  const lines = new LineCursor(src);
  const items: MarkdownToken[] = [];
  let consumed = -1;
  let i = 0;

  for (let current = lines.line(i); current !== undefined; current = lines.line(i)) {
    const match = current.match(TASK_ITEM_LINE);
    if (!match) {
      if (items.length > 0) break;
      if (!isBlank(current)) return undefined;
      consumed = i;
      i += 1;
      continue;
    }

    const indentLevel = match[1]!.length;
    const checked = match[3]!.toLowerCase() === "x";
    let mainContent = match[4]!;
    consumed = i;
    i += 1;

    const nested: string[] = [];
    for (let next = lines.line(i); next !== undefined; next = lines.line(i)) {
      if (isBlank(next)) {
        const following = nextNonBlank(lines, i + 1);
        if (following === undefined || indentOf(following) <= indentLevel) break;
      } else if (indentOf(next) <= indentLevel) {
        break;
      }
      nested.push(next);
      consumed = i;
      i += 1;
    }

    let nestedTokens: MarkdownToken[] | undefined;
    if (nested.length > 0) {
      const continuation = splitContinuation(
        mainContent,
        nested.map((line) => dedentLine(line, indentLevel + NESTED_INDENT)).join("\n"),
        lexer,
      );
      mainContent = continuation.mainContent;
      if (continuation.nestedContent.trim()) nestedTokens = readNestedContent(continuation.nestedContent, lexer);
    }

    items.push({
      type: "taskItem",
      raw: "",
      mainContent,
      indentLevel,
      checked,
      text: mainContent,
      tokens: lexer.inlineTokens(mainContent),
      nestedTokens,
    });
  }

  if (items.length === 0) return undefined;
  return { items, raw: src.slice(0, lines.endAfter(consumed)) };
}

function nextNonBlank(lines: LineCursor, from: number): string | undefined {
  for (let i = from, line = lines.line(i); line !== undefined; i += 1, line = lines.line(i)) {
    if (!isBlank(line)) return line;
  }
  return undefined;
}

/** An item's nested lines: a task list with whatever follows it, or ordinary blocks. */
function readNestedContent(content: string, lexer: MarkdownLexerConfiguration): MarkdownToken[] {
  const list = readTaskList(content, lexer);
  if (!list) return lexer.blockTokens(content);
  const taskList: MarkdownToken = { type: "taskList", raw: list.raw, items: list.items };
  const remainder = content.slice(list.raw.length);
  return remainder.trim() ? [taskList, ...lexer.blockTokens(remainder)] : [taskList];
}

function dedentLine(line: string, indentSize: number): string {
  return line.replace(/^[ \t]*/, (whitespace) => {
    let columns = 0;
    for (const character of whitespace) columns += character === "\t" ? TAB_SIZE - (columns % TAB_SIZE) : 1;
    return " ".repeat(Math.max(0, columns - indentSize));
  });
}

/** Moves the leading lines that continue the item's paragraph into its main content. */
function splitContinuation(
  mainContent: string,
  nestedContent: string,
  lexer: MarkdownLexerConfiguration,
): { mainContent: string; nestedContent: string } {
  const lines = nestedContent.split("\n");
  const continues = lexer.isParagraphContinuation ?? ((line: string) => continuesParagraph(line, lexer));
  let count = 0;
  for (const line of lines) {
    if (isBlank(line) || !continues(line)) break;
    count += 1;
  }
  return {
    mainContent: [mainContent, ...lines.slice(0, count).map((line) => line.trimStart())].join("\n"),
    nestedContent: lines.slice(count).join("\n"),
  };
}

function continuesParagraph(line: string, lexer: MarkdownLexerConfiguration): boolean {
  const source = `text\n${line}\n`;
  const token = lexer.blockTokens(source)[0];
  return (token?.type === "paragraph" || token?.type === "text") && token.raw === source;
}
