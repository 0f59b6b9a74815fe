import Bold from "@tiptap/extension-bold";
import Italic from "@tiptap/extension-italic";
import { styledEmphasisDelimiter } from "./writingInSourceStyle";

/** Italic text, written with the delimiter of the text it replaces ("_a_") where that keeps its meaning. */
export const DocumentItalic = Italic.extend({
  renderMarkdown(node, helpers, context) {
    const delimiter = styledEmphasisDelimiter("emphasis");
    return delimiter === undefined ? (this.parent?.(node, helpers, context) ?? "") : `${delimiter}${helpers.renderChildren(node)}${delimiter}`;
  },
});

/** Bold text, written with the delimiter of the text it replaces ("__a__") where that keeps its meaning. */
export const DocumentBold = Bold.extend({
  renderMarkdown(node, helpers, context) {
    const delimiter = styledEmphasisDelimiter("strong");
    return delimiter === undefined ? (this.parent?.(node, helpers, context) ?? "") : `${delimiter}${helpers.renderChildren(node)}${delimiter}`;
  },
});
