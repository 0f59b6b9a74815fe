import type { JSONContent } from "@tiptap/core";
import Link from "@tiptap/extension-link";
import { emptyTextLinkText } from "./linksAsSource";
import { imageLinkAttributes, linkImages } from "./linkedImages";
import { referenceLinkInStyle } from "./writingInSourceStyle";

/**
 * How a link was written: a bare address ("https://x"), an address in angle brackets ("<https://x>"), with no
 * text at all ("[](#top)", shown as that source), or none of these.
 */
export type LinkMarkdownForm = "literal" | "angle" | "empty" | null;

/**
 * Links that are written back the way they were read. A bare address stays
 * bare and "<https://x>" stays in angle brackets while the link's text is
 * still its address; written as "[https://x](https://x)" the first would
 * become a link where CommonMark reads plain text. An image read inside a
 * link keeps that link (the kit's images are blocks, which carry no marks).
 * Written in place of a text that linked by reference, a link does so too.
 */
export const DocumentLink = Link.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      markdownForm: { default: null, rendered: false, parseHTML: () => null },
    };
  },

  addGlobalAttributes() {
    return [...(this.parent?.() ?? []), { types: ["image"], attributes: imageLinkAttributes }];
  },

  parseMarkdown(token, helpers) {
    const raw = typeof token.raw === "string" ? token.raw : "";
    const form: LinkMarkdownForm = raw.startsWith("<") && raw.endsWith(">") ? "angle" : raw !== "" && raw === token.text ? "literal" : null;
    const content = linkImages(helpers.parseInline(token.tokens || []), token.href, token.title);
    // A mark needs text to stand on: a link with none would be lost, so it shows, and is written, as its source.
    const empty = content.every((node) => node.type === "text" && !node.text) ? emptyTextLinkText(raw) : undefined;
    if (empty !== undefined) {
      return helpers.applyMark("link", [{ type: "text", text: empty }], { href: token.href, title: token.title || null, markdownForm: "empty" });
    }
    return helpers.applyMark("link", content, {
      href: token.href,
      title: token.title || null,
      ...(form ? { markdownForm: form } : {}),
    });
  },

  // The writer asks a mark for the text around a stand-in for its content, giving the run's text as meta.markText.
  renderMarkdown(node, helpers, context) {
    const form = node.attrs?.markdownForm as LinkMarkdownForm | undefined;
    const href = String(node.attrs?.href ?? "");
    const markText = context?.meta?.markText;
    const text = typeof markText === "string" ? markText : plainTextIfUnmarked(node.content ?? []);
    if (form && text !== undefined && !node.attrs?.title && addressesMatch(text, href) && !WRITTEN_ESCAPED.test(text)) {
      const inner = helpers.renderChildren(node.content ?? []);
      return form === "angle" ? `<${inner}>` : inner;
    }
    // Written in place of a text that linked to the same address by reference, it does so too.
    const title = typeof node.attrs?.title === "string" && node.attrs.title !== "" ? node.attrs.title : null;
    const reference = referenceLinkInStyle(href, title, text, helpers.renderChildren(node.content ?? []));
    return reference ?? this.parent?.(node, helpers, context) ?? "";
  },
});

// Characters the writer escapes in text; an address holding one is written as an ordinary link.
const WRITTEN_ESCAPED = /[\\`*_[\]~&<>]/;

function addressesMatch(text: string, href: string): boolean {
  return href === text || href === `mailto:${text}` || href === `http://${text}`;
}

function plainTextIfUnmarked(content: readonly JSONContent[]): string | undefined {
  let text = "";
  for (const node of content) {
    if (node.type !== "text" || (node.marks ?? []).some((mark) => mark.type !== "link")) return undefined;
    text += node.text ?? "";
  }
  return text === "" ? undefined : text;
}
