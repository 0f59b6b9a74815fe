import type { AnyExtension } from "@tiptap/core";
import StarterKit from "@tiptap/starter-kit";
import { DocumentBulletList } from "./DocumentBulletList";
import { DocumentCode } from "./DocumentCode";
import { DocumentCodeBlock } from "./DocumentCodeBlock";
import { DocumentBold, DocumentItalic } from "./DocumentEmphasis";
import { DocumentLink } from "./DocumentLink";
import { DocumentListItem } from "./DocumentListItem";
import { DocumentOrderedList } from "./DocumentOrderedList";
import { DocumentHeading, DocumentParagraph, DocumentText } from "./textBlocks";

/** The kit's own versions of some of the basic set's extensions, by the name they replace. */
const replacements: Record<string, AnyExtension> = {
  bold: DocumentBold,
  code: DocumentCode,
  codeBlock: DocumentCodeBlock,
  italic: DocumentItalic,
  paragraph: DocumentParagraph,
  text: DocumentText,
  heading: DocumentHeading,
  link: DocumentLink,
  bulletList: DocumentBulletList,
  orderedList: DocumentOrderedList,
  listItem: DocumentListItem,
};

/**
 * The framework's basic set with the kit's versions of bold, italic, inline code, code blocks, paragraphs,
 * headings, links and lists in place of its own, each configured as the set would have
 * configured the original and at the same place in the list.
 */
export const DocumentStarterKit = StarterKit.extend({
  addExtensions() {
    const extensions = this.parent?.() ?? [];
    return extensions.map((extension) => {
      const replacement = replacements[extension.name];
      if (!replacement) return extension;
      const options = (this.options as unknown as Record<string, unknown>)[extension.name];
      return replacement.configure(typeof options === "object" && options !== null ? options : {});
    });
  },
});
