const LEADING_WHITE_SPACE = /^[ \t]*/;

/**
 * Escapes what would open a block at the start of a line of written paragraph
 * text: "# x" (a heading), "1. x" and "1) x" (an ordered list), "- x", "+ x"
 * and "* x" (a bullet list), "> x" (a quote), and a line of "=" or "-" (a
 * setext underline or a thematic break). The reader took such text from an
 * escape, an entity or typing; written bare it would read as the block.
 */
export function escapeBlockStarts(markdown: string): string {
  return markdown
    .split("\n")
    .map((line) => {
      const indent = LEADING_WHITE_SPACE.exec(line)![0];
      const rest = line.slice(indent.length);
      if (/^(?:#{1,6}|[-+*])(?=[ \t]|$)/.test(rest) || /^(?:=+|-+)[ \t]*$/.test(rest) || rest.startsWith(">")) {
        return `${indent}\\${rest}`;
      }
      const ordered = /^(\d{1,9})([.)])(?=[ \t]|$)/.exec(rest);
      if (ordered) return `${indent}${ordered[1]}\\${rest.slice(ordered[1]!.length)}`;
      return line;
    })
    .join("\n");
}

/** Escapes a run of "#" at the end of written heading text, which the reader would take as the closing sequence. */
export function escapeHeadingClosingSequence(markdown: string): string {
  return markdown.replace(/(^#{1,6}[ \t].*?[ \t])(#+)([ \t]*)$/, "$1\\$2$3").replace(/^(#{1,6}[ \t]+)(#+[ \t]*)$/, "$1\\$2");
}
