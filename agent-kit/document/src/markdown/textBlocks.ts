import Heading from "@tiptap/extension-heading";
import Paragraph from "@tiptap/extension-paragraph";
import Text from "@tiptap/extension-text";
import { escapeBlockStarts, escapeHeadingClosingSequence } from "./blockStartEscapes";
import { headingUnderlineInStyle } from "./writingInSourceStyle";

/** Paragraphs whose written text never opens another block: "\# x", "1\. x", "\- x". */
export const DocumentParagraph = Paragraph.extend({
  renderMarkdown(node, helpers, context) {
    return escapeBlockStarts(this.parent?.(node, helpers, context) ?? "");
  },
});

/**
 * Headings whose written text keeps a "#" at its end ("# C \#"), and whose
 * text over several lines stays one heading: underlined at levels 1 and 2, as
 * it was read ("A\nB\n==="), on one line at the others. Written after a "#"
 * its second line would read as a paragraph. Written in place of an underlined
 * heading, a heading of the same level is underlined as that one was.
 */
export const DocumentHeading = Heading.extend({
  renderMarkdown(node, helpers, context) {
    const written = this.parent?.(node, helpers, context) ?? "";
    const marker = /^#{1,6} /.exec(written)?.[0];
    if (marker === undefined) return escapeHeadingClosingSequence(written);
    const level = marker.length - 1;
    const underline = headingUnderlineInStyle(level);
    const text = written.slice(marker.length).replace(/\n+$/, "");
    if (underline !== undefined && text.trim() !== "") return `${escapeBlockStarts(text)}\n${underline}`;
    if (!written.includes("\n")) return escapeHeadingClosingSequence(written);
    if (level <= 2) return `${escapeBlockStarts(text)}\n${level === 1 ? "===" : "---"}`;
    return escapeHeadingClosingSequence(`${marker}${text.replace(/(?:[ \t]*\\?)\n[ \t]*/g, " ")}`);
  },
});

/**
 * Text, where a line of text after a block inside a tight list item (a code
 * block, say) is read as the paragraph it is. The framework's reader made it a
 * bare text node among blocks, which the schema refuses: the file could not be
 * opened at all.
 */
export const DocumentText = Text.extend({
  parseMarkdown(token, helpers) {
    if (token.tokens && token.tokens.length > 0) return helpers.createNode("paragraph", undefined, helpers.parseInline(token.tokens));
    return this.parent?.(token, helpers) ?? [];
  },
});
