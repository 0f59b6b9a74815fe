import { ListItem } from "@tiptap/extension-list";

const FENCE_LINE = /^([ \t]*)(`{3,}|~{3,})/;
// What the writer makes of a heading or a thematic break: one line, after which a paragraph may start.
const ONE_LINE_BLOCK = /^([ \t]*)(?:#{1,6}(?:[ \t]|$)|(?:-{3,}|\*{3,}|_{3,})[ \t]*$)/;
const ENDS_WITHOUT_BLANK_LINE = new Set(["codeBlock", "heading", "horizontalRule"]);

/**
 * List items of a tight list whose text after a code block, a heading or a
 * thematic break stays in the same tight item. The framework's writer puts a
 * blank line before every paragraph of an item, which after such a block makes
 * the whole list loose; none is needed, as the next line starts a paragraph
 * anyway.
 */
export const DocumentListItem = ListItem.extend({
  renderMarkdown(node, helpers, context) {
    const written = this.parent?.(node, helpers, context) ?? "";
    if (context?.meta?.parentAttrs?.loose || !(node.content ?? []).some((child) => ENDS_WITHOUT_BLANK_LINE.has(child.type ?? ""))) return written;
    return withoutBlankLinesAfterBlocks(written);
  },
});

// Paragraph text never starts a line like a heading or a break (it is escaped), so such a line
// outside fenced code is the block itself.
function withoutBlankLinesAfterBlocks(markdown: string): string {
  const lines = markdown.split("\n");
  const out: string[] = [];
  let open: { indent: string; run: string } | undefined;
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index]!;
    out.push(line);
    const fence = FENCE_LINE.exec(line);
    let indent: string;
    if (fence && !open) {
      open = { indent: fence[1]!, run: fence[2]! };
      continue;
    } else if (open) {
      if (!fence || fence[2]![0] !== open.run[0] || fence[2]!.length < open.run.length || line.trim() !== fence[2]) continue;
      indent = open.indent;
      open = undefined;
    } else {
      // The item's first line carries its marker: a heading there starts after it.
      const block = ONE_LINE_BLOCK.exec(index === 0 ? line.replace(/^[ \t]*(?:[-+*]|[0-9]+[.)]|[A-Za-z]+\.)[ \t]+/, (marker) => " ".repeat(marker.length)) : line);
      if (!block) continue;
      indent = block[1]!;
    }
    const next = lines[index + 1];
    const after = lines[index + 2];
    if (next === "" && after !== undefined && after.startsWith(indent) && /^ {0,3}\S/.test(after.slice(indent.length)) && !FENCE_LINE.test(after)) {
      index += 1; // the blank line is dropped
    }
  }
  return out.join("\n");
}
