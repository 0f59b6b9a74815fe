import type { JSONContent, MarkdownRendererHelpers } from "@tiptap/core";
import { ListItem } from "@tiptap/extension-list";
import { unusedCharacter } from "./unusedCharacter";

const FENCE_LINE = /^([ \t]*)(`{3,}|~{3,})/;
// What the writer makes of a heading or a thematic break: one line, after which a paragraph may start.
const ONE_LINE_BLOCK = /^([ \t]*)(?:#{1,6}(?:[ \t]|$)|(?:-{3,}|\*{3,}|_{3,})[ \t]*$)/;
const ENDS_WITHOUT_BLANK_LINE = new Set(["codeBlock", "heading", "horizontalRule"]);

/**
 * List items that keep their list tight or loose. The framework's writer puts
 * a blank line before every paragraph of an item and before no other block. In
 * a tight list, text after a code block, a heading or a thematic break then
 * made the whole list loose; no blank line is needed there, as the next line
 * starts a paragraph anyway. In a loose list, an item whose only blank line
 * came before a nested block (a single item holding text and a list, say) was
 * written tight.
 */
export const DocumentListItem = ListItem.extend({
  renderMarkdown(node, helpers, context) {
    if (context?.meta?.parentAttrs?.loose) return withBlankLinesBeforeBlocks(node, helpers, (item, using) => this.parent?.(item, using, context) ?? "");
    const written = this.parent?.(node, helpers, context) ?? "";
    if (!(node.content ?? []).some((child) => ENDS_WITHOUT_BLANK_LINE.has(child.type ?? ""))) return written;
    return withoutBlankLinesAfterBlocks(written);
  },
});

type Helpers = MarkdownRendererHelpers;

// Each block that the writer would put right after the one before it is written with a first line of a
// character found nowhere else, which then becomes the blank line. A block of the same kind as the one
// before it gets none: two lists in a row stay two lists.
function withBlankLinesBeforeBlocks(node: JSONContent, helpers: Helpers, write: (item: JSONContent, helpers: Helpers) => string): string {
  const children = node.content ?? [];
  const needsBlank = (index: number) => index > 0 && children[index]!.type !== "paragraph" && children[index - 1]!.type !== children[index]!.type;
  const standIn = children.some((_child, index) => needsBlank(index)) ? unusedCharacter(JSON.stringify(node)) : undefined;
  if (standIn === undefined || !helpers.renderChild) return write(node, helpers);
  const renderChild = helpers.renderChild;
  const marking: Helpers = {
    ...helpers,
    renderChild: (child, index) => (needsBlank(index) ? `${standIn}\n${renderChild(child, index)}` : renderChild(child, index)),
  };
  return write(node, marking).replace(new RegExp(`^[ \\t]*${standIn}$`, "gm"), "");
}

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
