import { BulletList } from "@tiptap/extension-list";
import { bulletListInStyle } from "./writingInSourceStyle";

/**
 * Bullet lists that keep whether they were loose: items with blank lines
 * between them are paragraphs in CommonMark, and a tight rewrite would
 * change what the list says. A list right after another is written with
 * another bullet, so that the two stay two.
 */
export const DocumentBulletList = BulletList.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      loose: { default: false, rendered: false, parseHTML: () => false },
    };
  },

  parseMarkdown(token, helpers) {
    const parsed = this.parent?.(token, helpers);
    if (!token.loose || !parsed || Array.isArray(parsed) || !("type" in parsed)) return parsed ?? [];
    return { ...parsed, attrs: { ...parsed.attrs, loose: true } };
  },

  renderMarkdown(node, helpers, context) {
    if (!node.content) return "";
    const writeItems = () => (node.attrs?.loose ? helpers.renderChildren(node.content!, "\n\n") : (this.parent?.(node, helpers, context) ?? ""));
    const follows = context?.previousNode?.type === node.type;
    // Written in place of a text: its bullets as there, another one right after a list.
    const styled = bulletListInStyle(writeItems, follows);
    if (styled !== undefined) return styled;
    const written = writeItems();
    // Right after another bullet list, "-" items would continue it: CommonMark starts a new list at a new bullet character.
    return follows ? written.replace(/^- /gm, "* ") : written;
  },
});
