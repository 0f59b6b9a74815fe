import { detectMarkerType, ORDERED_LIST_MARKER_PATTERN } from "@tiptap/extension-list";

// An item line as the framework's ordered-list reader sees one: any indent, a marker, "." or ")", white space.
const ITEM_LINE = new RegExp(String.raw`^(\s*)(${ORDERED_LIST_MARKER_PATTERN})([.)])(\s+)(.*)$`);

/**
 * The ordered list's source with each continuation line moved left by the
 * blanks between its item's delimiter and text, so that the framework's reader,
 * which takes off only the marker's width and one more column, leaves the line
 * at the item's own content column: "1. a\n   ## h\n   tail" then ends in the
 * paragraph "tail", not " tail". A line keeps at least one leading blank, so
 * every line stays the kind of line (item, continuation, lazy) it was.
 */
export function withItemContentColumns(source: string): string {
  let blanks = 0;
  let changed = false;
  const lines = source.split("\n").map((line) => {
    const item = itemLine(line);
    if (item) {
      // As in CommonMark: five or more blanks after the delimiter start indented code one column in.
      blanks = item[5] === "" || item[4]!.length > 4 ? 1 : item[4]!.length;
      return line;
    }
    const leading = line.length - line.trimStart().length;
    const shift = Math.min(blanks, leading - 1);
    if (line.trim() === "" || shift <= 0) return line;
    changed = true;
    return line.slice(shift);
  });
  return changed ? lines.join("\n") : source;
}

function itemLine(line: string): RegExpExecArray | null {
  const match = ITEM_LINE.exec(line);
  return match && (/^\d+$/.test(match[2]!) || detectMarkerType(match[2]!)) ? match : null;
}
