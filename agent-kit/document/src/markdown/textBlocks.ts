import Heading from "@tiptap/extension-heading";
import Paragraph from "@tiptap/extension-paragraph";
import { escapeBlockStarts, escapeHeadingClosingSequence } from "./blockStartEscapes";

/** Paragraphs whose written text never opens another block: "\# x", "1\. x", "\- x". */
export const DocumentParagraph = Paragraph.extend({
  renderMarkdown(node, helpers, context) {
    return escapeBlockStarts(this.parent?.(node, helpers, context) ?? "");
  },
});

/** Headings whose written text keeps a "#" at its end: "# C \#". */
export const DocumentHeading = Heading.extend({
  renderMarkdown(node, helpers, context) {
    return escapeHeadingClosingSequence(this.parent?.(node, helpers, context) ?? "");
  },
});
