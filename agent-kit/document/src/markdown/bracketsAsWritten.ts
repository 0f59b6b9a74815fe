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
  const bare = written.replace(ESCAPED_PAIR, (match, inner: string, offset: number) => {
    // A backslash before the escape is itself escaped text: the bracket after it is the escape's.
    if (precededByBackslashes(written, offset)) return match;
    const plain = `[${inner}]`;
    for (let at = source.indexOf(plain); at !== -1; at = source.indexOf(plain, at + 1)) {
      if (!precededByBackslashes(source, at)) {
        changed = true;
        return plain;
      }
    }
    return match;
  });
  return changed ? bare : undefined;
}

/** Whether an odd number of backslashes stands right before `at`. */
function precededByBackslashes(text: string, at: number): boolean {
  let count = 0;
  while (at - count - 1 >= 0 && text[at - count - 1] === "\\") count += 1;
  return count % 2 === 1;
}
