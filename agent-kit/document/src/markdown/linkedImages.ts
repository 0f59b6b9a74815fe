import type { JSONContent } from "@tiptap/core";

/** The image attributes that hold the link an image was read inside, as in "[![badge](b.svg)](https://x)". */
export const imageLinkAttributes = {
  linkHref: { default: null, rendered: false, parseHTML: () => null },
  linkTitle: { default: null, rendered: false, parseHTML: () => null },
};

/** Gives each image among the inline content the link it sits in. */
export function linkImages(content: JSONContent[], href: unknown, title: unknown): JSONContent[] {
  return content.map((node) =>
    node.type === "image" ? { ...node, attrs: { ...node.attrs, linkHref: href ?? null, linkTitle: title ?? null } } : node,
  );
}

const stand = (index: number) => `\uE000image-${index}\uE001`;

/**
 * A writer that writes an image read inside a link inside that link again.
 * The kit's images are blocks and carry no marks, so the writer would write
 * the bare image; each linked image is written as a link around a stand-in,
 * and the stand-in then replaced with the image as the writer writes it.
 */
export function writingLinkedImages(write: (document: JSONContent) => string): (document: JSONContent) => string {
  return (document) => {
    const images: JSONContent[] = [];
    const replaced = replaceLinkedImages(document, images);
    if (images.length === 0) return write(document);
    let text = write(replaced);
    images.forEach((image, index) => {
      const alone = write({ type: "doc", content: [{ ...image, attrs: { ...image.attrs, linkHref: null, linkTitle: null } }] }).trim();
      text = text.split(stand(index)).join(alone);
    });
    return text;
  };
}

function replaceLinkedImages(node: JSONContent, images: JSONContent[]): JSONContent {
  if (node.type === "image" && typeof node.attrs?.linkHref === "string") {
    const index = images.push(node) - 1;
    const link = { type: "link", attrs: { href: node.attrs.linkHref, title: node.attrs.linkTitle ?? null } };
    return { type: "paragraph", content: [{ type: "text", text: stand(index), marks: [link] }] };
  }
  if (!node.content) return node;
  let changed = false;
  const content = node.content.map((child) => {
    const next = replaceLinkedImages(child, images);
    if (next !== child) changed = true;
    return next;
  });
  return changed ? { ...node, content } : node;
}
