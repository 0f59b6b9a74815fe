/** Why a file cannot be edited safely yet. */
export type MarkdownIssueCode = "frontmatter" | "raw-html" | "table";

/** One construct the editor would not keep, with the 1-based line where it was found. */
export interface MarkdownIssue {
  readonly code: MarkdownIssueCode;
  readonly line: number;
}

/** The verdict on a file: compatible exactly when no issue was found. */
export interface MarkdownInspection {
  readonly compatible: boolean;
  readonly issues: readonly MarkdownIssue[];
}

interface OpenFence {
  readonly character: "`" | "~";
  readonly length: number;
}

const FRONTMATTER_KEY = /^[A-Za-z0-9_-]+\s*:/;
const FENCE_LINE = /^\s*(`{3,}|~{3,})([\s\S]*)$/;
const INLINE_CODE_SPAN = /(?<!`)(`+)(?!`)[^`]*\1(?!`)/g;
const TAG = /(?<!\\)<\/?[A-Za-z][A-Za-z0-9-]*(?:\s[^<>]*)?\/?>(?!\()/;
const DELIMITER_ROW = /^\s*(?:\|\s*)?:?-{3,}:?\s*(?:\|\s*:?-{3,}:?\s*)+(?:\|\s*)?$/;
const ONLY_WHITE_SPACE = /^[ \t]*$/;

/**
 * Decides whether the editor can keep everything the text says. YAML front
 * matter, raw HTML, HTML comments and pipe tables outside fenced code are
 * constructs it would lose or rewrite on save, so a file holding any of them
 * is refused before it opens.
 */
export function inspectPalimorMarkdown(markdown: string): MarkdownInspection {
  // A lone carriage return stays inside its line.
  const lines = markdown.replace(/\r\n/g, "\n").split("\n");
  const issues: MarkdownIssue[] = [];

  let first = 0;
  const closing = frontmatterEnd(lines);
  if (closing !== undefined) {
    issues.push(freeze("frontmatter", 1));
    first = closing + 1;
  }

  let fence: OpenFence | undefined;
  for (let index = first; index < lines.length; index += 1) {
    const line = lines[index]!;
    const fenceLine = readFenceLine(line);
    if (fence) {
      if (fenceLine && closesFence(fence, fenceLine)) fence = undefined;
      continue;
    }
    if (fenceLine && opensFence(fenceLine)) {
      fence = { character: fenceLine.character, length: fenceLine.length };
      continue;
    }

    const number = index + 1;
    const outsideCode = withoutInlineCode(line);
    if (outsideCode.includes("<!--") || TAG.test(outsideCode)) issues.push(freeze("raw-html", number));
    const next = lines[index + 1];
    if (line.includes("|") && next !== undefined && DELIMITER_ROW.test(next)) issues.push(freeze("table", number));
  }

  return Object.freeze({ compatible: issues.length === 0, issues: Object.freeze(issues) });
}

/**
 * The index of the line that closes the front matter, or undefined when the
 * text has none: a first line "---", a later "---" or "..." that is not the
 * second line, and at least one "key:" line between them.
 */
export function frontmatterEnd(lines: readonly string[]): number | undefined {
  if (lines.length === 0 || lines[0]!.trim() !== "---") return undefined;
  let closing = -1;
  for (let index = 1; index < lines.length; index += 1) {
    const trimmed = lines[index]!.trim();
    if (trimmed === "---" || trimmed === "...") {
      closing = index;
      break;
    }
  }
  if (closing <= 1) return undefined;
  for (let index = 1; index < closing; index += 1) {
    if (FRONTMATTER_KEY.test(lines[index]!)) return closing;
  }
  return undefined;
}

/** The line without its inline code spans: runs of backticks closed by a run of the same length. */
export function withoutInlineCode(line: string): string {
  return line.replace(INLINE_CODE_SPAN, "");
}

interface FenceLine {
  readonly character: "`" | "~";
  readonly length: number;
  readonly rest: string;
}

function readFenceLine(line: string): FenceLine | undefined {
  const match = FENCE_LINE.exec(line);
  if (!match) return undefined;
  const run = match[1]!;
  // The editor reads a lone carriage return as a line end, so what follows one belongs to no fence.
  const rest = match[2]!.split("\r", 1)[0]!;
  return { character: run[0] as "`" | "~", length: run.length, rest };
}

// A backtick run followed by more backticks on its line is inline code, not a
// fence: "```a``` <b>" is a paragraph whose HTML the editor would rewrite.
function opensFence(line: FenceLine): boolean {
  return line.character === "~" || !line.rest.includes("`");
}

// Only white space may follow a closing run; "``` x" inside a block is code.
function closesFence(fence: OpenFence, line: FenceLine): boolean {
  return line.character === fence.character && line.length >= fence.length && ONLY_WHITE_SPACE.test(line.rest);
}

function freeze(code: MarkdownIssueCode, line: number): MarkdownIssue {
  return Object.freeze({ code, line });
}
