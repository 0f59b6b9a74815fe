/*
 * Names the ways of writing that explain why two versions of a run of Markdown lines differ. Each
 * reason is a function that rewrites one side into a common form, and it explains a hunk when both
 * sides come out equal. hunkReasons tries the reasons singly first, then applies them one after
 * another to both sides, so the order of the table decides which names are given. The rewriting
 * goes by text patterns, without parsing the Markdown.
 */
import type { LineHunk } from "./lineDiff";

/** A way two writings of the same thing differ, and how to write both alike. */
interface Reason {
  readonly name: string;
  readonly normalise: (lines: readonly string[]) => string;
}

const eachLine = (change: (line: string) => string) => (lines: readonly string[]) => lines.map(change).join("\n");

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0", copy: "©" };

/** Ways of writing that the exporter may change, most specific first. */
const reasons: readonly Reason[] = [
  { name: "trailing white space", normalise: eachLine((line) => line.trimEnd()) },
  { name: "blank lines", normalise: (lines) => lines.filter((line) => line.trim() !== "").join("\n") },
  { name: "bullet marker", normalise: eachLine((line) => line.replace(/^(\s*(?:>\s*)*)[*+-](\s)/, "$1-$2")) },
  { name: "ordered list numbering", normalise: eachLine((line) => line.replace(/^(\s*(?:>\s*)*)\d+([.)])/, "$1#$2")) },
  { name: "ordered list delimiter", normalise: eachLine((line) => line.replace(/^(\s*(?:>\s*)*\d+)\)/, "$1.")) },
  { name: "thematic break", normalise: eachLine((line) => (/^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/.test(line) ? "---" : line)) },
  { name: "emphasis marker", normalise: eachLine((line) => line.replace(/_/g, "*")) },
  { name: "code fence", normalise: eachLine((line) => line.replace(/^(\s*)(?:`{3,}|~{3,})/, "$1```")) },
  { name: "heading closing hashes", normalise: eachLine((line) => line.replace(/^(#{1,6}\s.*?)\s+#+\s*$/, "$1")) },
  { name: "setext heading", normalise: setextToAtx },
  { name: "backslash escapes", normalise: eachLine((line) => line.replace(/\\([!-/:-@[-`{-~])/g, "$1")) },
  { name: "entity references", normalise: eachLine(decodeEntities) },
  { name: "hard line break", normalise: eachLine((line) => line.replace(/(?: {2,}|\\)$/, "")) },
  { name: "indentation", normalise: eachLine((line) => line.trimStart()) },
  { name: "line wrapping", normalise: (lines) => lines.join(" ").replace(/\s+/g, " ").trim() },
  { name: "indented code written fenced", normalise: fencedToIndented },
  { name: "reference links written inline", normalise: withoutLinkTargets },
  { name: "autolink", normalise: eachLine((line) => line.replace(/<((?:https?|mailto):[^<>\s]*)>/g, "$1").replace(/\[([^\]]+)\]\(\1\)/g, "$1")) },
];

/** Every way of writing needed to explain a hunk; "other" when none does. */
export function hunkReasons(hunk: LineHunk): string[] {
  // The first match wins: two extra spaces at a line's end fit both "trailing white space" and
  // "hard line break", and get the earlier name.
  for (const reason of reasons) {
    if (reason.normalise(hunk.before) === reason.normalise(hunk.after)) return [reason.name];
  }
  // Several at once: apply them in turn, keeping those that changed either side.
  let before = hunk.before.join("\n");
  let after = hunk.after.join("\n");
  const used: string[] = [];
  for (const reason of reasons) {
    const nextBefore = reason.normalise(before.split("\n"));
    const nextAfter = reason.normalise(after.split("\n"));
    // A reason is listed when it changed at least one side. `* one` with two trailing spaces
    // against `- one` becomes equal at the bullet step, giving "trailing white space" and "bullet
    // marker".
    if (nextBefore !== before || nextAfter !== after) used.push(reason.name);
    before = nextBefore;
    after = nextAfter;
    if (before === after) return used;
  }
  return ["other"];
}

function setextToAtx(lines: readonly string[]): string {
  const out: string[] = [];
  for (let index = 0; index < lines.length; index += 1) {
    const next = lines[index + 1];
    // An underline counts only beneath a line with text, so `---` after a blank line is left as it
    // is. `Title` over `===` becomes `# Title`, and the extra index step skips the underline.
    if (next !== undefined && lines[index]!.trim() !== "" && /^ {0,3}(=+|-+)[ \t]*$/.test(next)) {
      out.push(`${next.trim()[0] === "=" ? "#" : "##"} ${lines[index]!.trim()}`);
      index += 1;
    } else out.push(lines[index]!);
  }
  return out.join("\n");
}

function decodeEntities(line: string): string {
  return line.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code = name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, so such a reference stays as written.
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function fencedToIndented(lines: readonly string[]): string {
  const out: string[] = [];
  let inFence = false;
  for (const line of lines) {
    if (/^\s*(?:`{3,}|~{3,})/.test(line)) {
      // Fence lines are dropped and only flip the state; an unclosed fence keeps indenting to the
      // end.
      inFence = !inFence;
      continue;
    }
    out.push(inFence ? `    ${line}` : line);
  }
  return out.join("\n");
}

/**
 * Reduces `[a](/x)` and `[a][r]` both to `[a]` and drops definition lines such as `[r]: /x`, then
 * collapses the blank lines left around them.
 */
function withoutLinkTargets(lines: readonly string[]): string {
  return lines
    .filter((line) => !/^ {0,3}\[[^\]]+\]:\s/.test(line))
    .join("\n")
    .replace(/\]\([^)]*\)/g, "]")
    .replace(/\]\[[^\]]*\]/g, "]")
    .replace(/\n{2,}/g, "\n");
}
