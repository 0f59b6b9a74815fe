import { ListItem } from "@tiptap/extension-list";

const FENCE_LINE = /^([ \t]*)(`{3,}|~{3,})/;

/**
 * List items of a tight list whose text after a code block stays in the same
 * tight item. The framework's writer puts a blank line before every paragraph
 * of an item, which after a code block makes the whole list loose; a closed
 * fence needs none, as the next line starts a paragraph anyway.
 */
export const DocumentListItem = ListItem.extend({
  renderMarkdown(node, helpers, context) {
    const written = this.parent?.(node, helpers, context) ?? "";
    if (context?.meta?.parentAttrs?.loose || !(node.content ?? []).some((child) => child.type === "codeBlock")) return written;
    return withoutBlankLinesAfterFences(written);
  },
});

function withoutBlankLinesAfterFences(markdown: string): string {
  const lines = markdown.split("\n");
  const out: string[] = [];
  let open: { indent: string; run: string } | undefined;
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index]!;
    out.push(line);
    const fence = FENCE_LINE.exec(line);
    if (!fence) continue;
    if (!open) {
      open = { indent: fence[1]!, run: fence[2]! };
      continue;
    }
    if (fence[2]![0] !== open.run[0] || fence[2]!.length < open.run.length || line.trim() !== fence[2]) continue;
    const indent = open.indent;
    open = undefined;
    const next = lines[index + 1];
    const after = lines[index + 2];
    if (next === "" && after !== undefined && after.startsWith(indent) && /^\S/.test(after.slice(indent.length)) && !FENCE_LINE.test(after)) {
      index += 1; // the blank line is dropped
    }
  }
  return out.join("\n");
}
