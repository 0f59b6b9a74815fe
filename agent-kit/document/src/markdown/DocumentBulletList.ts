import { BulletList } from "@tiptap/extension-list";

/**
 * Bullet lists that keep whether they were loose: items with blank lines
 * between them are paragraphs in CommonMark, and a tight rewrite would
 * change what the list says.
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
    if (!node.attrs?.loose || !node.content) return this.parent?.(node, helpers, context) ?? "";
    return helpers.renderChildren(node.content, "\n\n");
  },
});
