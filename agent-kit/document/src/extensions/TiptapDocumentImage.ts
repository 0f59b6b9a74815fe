import { mergeAttributes } from "@tiptap/core";
import Image, { type ImageOptions } from "@tiptap/extension-image";

/** Options of the kit's image node. */
export interface TiptapDocumentImageOptions extends ImageOptions {
  /** Maps the stored source to the source to display; the stored source itself never changes. */
  resolveImageSrc?: (src: string) => string;
}

/**
 * The kit's image node: a block image that accepts no inline Base64 data by
 * default and can show a stored source through a resolver (for example a path
 * relative to the document).
 */
export const TiptapDocumentImage = Image.extend<TiptapDocumentImageOptions>({
  addOptions() {
    return {
      ...this.parent!(),
      inline: false,
      allowBase64: false,
      HTMLAttributes: {},
      resize: false,
      resolveImageSrc: undefined,
    };
  },

  renderHTML({ node, HTMLAttributes }) {
    const stored = typeof node.attrs.src === "string" ? node.attrs.src : "";
    const resolve = this.options.resolveImageSrc;
    const display = stored !== "" && resolve ? resolve(stored) : stored;
    const source: Record<string, string> = { src: display };
    if (stored !== "" && display !== stored) source["data-original-src"] = stored;
    return ["img", mergeAttributes(this.options.HTMLAttributes, HTMLAttributes, source)];
  },
});
