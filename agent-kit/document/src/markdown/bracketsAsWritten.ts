/**
 * Brackets the writer escaped around a text without brackets, backslashes or line breaks: "\[^1\]", "\[2aff9df\]";
 * at the start of a line it escapes only the first ("\[^1]").
 */
const ESCAPED_PAIR = /\\\[([^\\[\]\n]*)\\?\]/g;

/**
 * The written text with each pair of brackets the writer escaped ("note\[^1\]") bare where `source`, the text it
 * replaces, wrote that same bracketed text bare ("note[^1]", a footnote reference to other tools); undefined when
 * there is none. The caller reads the result back: bare, the pair may read otherwise (a link to a definition).
 */
export function withBracketsAsWritten(written: string, source: string): string | undefined {
  if (!written.includes("\\[") || !source.includes("[")) return undefined;
  let changed = false;
  const bareIn = bareBracketsOf(source);
  const bare = written.replace(ESCAPED_PAIR, (match, inner: string, offset: number) => {
    // A backslash before the escape is itself escaped text: the bracket after it is the escape's.
    if (precededByBackslashes(written, offset)) return match;
    const plain = `[${inner}]`;
    if (!bareIn.has(plain)) return match;
    changed = true;
    return plain;
  });
  return changed ? bare : undefined;
}

/** A bracketed text without brackets, backslashes or line breaks, as a text may write it. */
const BRACKETED = /\[[^\\[\]\n]*\]/g;

let lastSource: { readonly text: string; readonly bare: ReadonlySet<string> } | undefined;

/**
 * The bracketed texts `source` writes bare, brackets included. A block typed on is written anew in place of the
 * same text at every keystroke: the set is kept for the text read last.
 */
function bareBracketsOf(source: string): ReadonlySet<string> {
  if (lastSource?.text === source) return lastSource.bare;
  const bare = new Set<string>();
  for (const found of source.matchAll(BRACKETED)) if (!precededByBackslashes(source, found.index)) bare.add(found[0]);
  lastSource = { text: source, bare };
  return bare;
}

/** Whether an odd number of backslashes stands right before `at`. */
function precededByBackslashes(text: string, at: number): boolean {
  let count = 0;
  while (at - count - 1 >= 0 && text[at - count - 1] === "\\") count += 1;
  return count % 2 === 1;
}
