const HTML_NAMESPACE = "http://www.w3.org/1999/xhtml";

const SINGLE_LETTER_TAG = /<\/?[a-z][\s>/]/i;
const UNSAFE_TAG = /<\/?(?:script|style|iframe|object|embed|form|input|button|textarea|select|option|meta|link)\b/i;
const FORMATTING_TAG = /<\/?(?:u|strong|b|em|i|s|strike|code|a|p|h[1-6]|ul|ol|li|blockquote|br)\b/i;
const KEPT_HREF = /^(?:https?:\/\/|#|\/)/i;

const PREVIEW_TAGS: Readonly<Record<string, string>> = Object.freeze({
  b: "strong",
  i: "em",
  strike: "s",
  u: "u",
  strong: "strong",
  em: "em",
  s: "s",
  code: "code",
  a: "a",
  p: "p",
  h1: "h1",
  h2: "h2",
  h3: "h3",
  h4: "h4",
  h5: "h5",
  h6: "h6",
  ul: "ul",
  ol: "ol",
  li: "li",
  blockquote: "blockquote",
  br: "br",
});

/**
 * Whether a proposed text is to be shown and inserted as HTML: it holds a tag
 * of a single letter, no tag that could run, load or take input, and at least
 * one formatting tag. Texts whose only tags have longer names stay plain text.
 */
export function looksLikeSafeHtmlReplacement(text: string): boolean {
  const trimmed = text.trim();
  return SINGLE_LETTER_TAG.test(trimmed) && !UNSAFE_TAG.test(trimmed) && FORMATTING_TAG.test(trimmed);
}

/** The preview's name for a lower-case tag name (b becomes strong, i em, strike s), or undefined when not allowed. */
export function normalizePreviewHtmlTag(tagName: string): string | undefined {
  return Object.hasOwn(PREVIEW_TAGS, tagName) ? PREVIEW_TAGS[tagName] : undefined;
}

/**
 * A clean copy of a parsed node: text stays text, an allowed HTML element
 * becomes a new element without attributes (a link keeps a web, fragment or
 * root-relative address), another HTML element gives way to its children, and
 * anything else (comments, SVG, MathML) is dropped with all it holds.
 */
export function sanitizeHtmlPreviewNode(
  node: Node,
  ownerDocument: Document = node.ownerDocument ?? document,
): Node | DocumentFragment | undefined {
  if (node.nodeType === node.TEXT_NODE) return ownerDocument.createTextNode(node.textContent ?? "");
  if (node.nodeType !== node.ELEMENT_NODE) return undefined;
  const element = node as Element;
  if (element.namespaceURI !== HTML_NAMESPACE) return undefined;

  const tag = normalizePreviewHtmlTag(element.localName.toLowerCase());
  let target: Element | DocumentFragment;
  if (tag) {
    const clean = ownerDocument.createElement(tag);
    const href = tag === "a" ? element.getAttribute("href") : null;
    if (href !== null && KEPT_HREF.test(href)) clean.setAttribute("href", href);
    target = clean;
  } else {
    target = ownerDocument.createDocumentFragment();
  }
  // A template's own children live in its content fragment.
  const source = element.localName === "template" ? (element as HTMLTemplateElement).content : element;
  for (const child of Array.from(source.childNodes)) {
    const clean = sanitizeHtmlPreviewNode(child, ownerDocument);
    if (clean) target.append(clean);
  }
  return target;
}

/**
 * Parses the HTML inertly, as a template's content (no script runs, nothing
 * loads), and appends the clean copy of each top-level node to the container.
 */
export function appendHtmlPreview(container: Element, html: string): void {
  const ownerDocument = container.ownerDocument;
  const template = ownerDocument.createElement("template");
  template.innerHTML = html;
  for (const node of Array.from(template.content.childNodes)) {
    const clean = sanitizeHtmlPreviewNode(node, ownerDocument);
    if (clean) container.append(clean);
  }
}
