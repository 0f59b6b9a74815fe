const HEADING_LINE = /^#{1,6}[^\S\r\n]+\S/m;
const BULLET_LINE = /^[^\S\r\n]*[-*+][^\S\r\n]+\S/m;
const NUMBERED_LINE = /^[^\S\r\n]*\d+\.[^\S\r\n]+\S/m;
const STRONG_SPAN = /\*\*[^*]+\*\*/;
const CODE_SPAN = /`[^`]+`/;
const IMAGE = /!\[[^\]]*\]\([^)]*\)/;

const HEADING = /^(#{1,6})\s+(.*)$/;
const LIST_ITEM = /^(?:[-*+]|\d+\.)\s+(.*)$/;
const INLINE = /\*\*([^*]+)\*\*|`([^`]+)`/g;

/** Whether the preview shows a proposed text as Markdown: a heading, list line, bold span or code span. */
export function looksLikeMarkdown(text: string): boolean {
  return (
    HEADING_LINE.test(text) || BULLET_LINE.test(text) || NUMBERED_LINE.test(text) || STRONG_SPAN.test(text) || CODE_SPAN.test(text)
  );
}

/** Whether applying reads a proposed text as Markdown: what the preview takes for Markdown, or an image. */
export function looksLikeMarkdownReplacement(text: string): boolean {
  return IMAGE.test(text) || looksLikeMarkdown(text);
}

/** Appends text with `**bold**` as strong and `` `code` `` as code; nothing else is rendered. */
export function appendMarkdownInline(container: Element, text: string): void {
  const ownerDocument = container.ownerDocument;
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    if (match.index > last) container.append(ownerDocument.createTextNode(text.slice(last, match.index)));
    const element = ownerDocument.createElement(match[1] !== undefined ? "strong" : "code");
    element.textContent = match[1] ?? match[2]!;
    container.append(element);
    last = match.index + match[0].length;
  }
  if (last < text.length) container.append(ownerDocument.createTextNode(text.slice(last)));
}

/**
 * Appends one line element per non-empty line: headings (with their level),
 * list items (after a bullet, numbered ones too) and paragraphs, each holding
 * the line's inline form.
 */
export function appendMarkdownPreview(container: Element, text: string): void {
  const ownerDocument = container.ownerDocument;
  for (const rawLine of text.trim().split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line) continue;
    const element = ownerDocument.createElement("span");
    const heading = HEADING.exec(line);
    const item = heading ? null : LIST_ITEM.exec(line);
    if (heading) {
      element.setAttribute("data-markdown-node", "heading");
      element.setAttribute("data-level", String(heading[1]!.length));
      appendMarkdownInline(element, heading[2]!);
    } else if (item) {
      element.setAttribute("data-markdown-node", "listItem");
      element.append(ownerDocument.createTextNode("• "));
      appendMarkdownInline(element, item[1]!);
    } else {
      element.setAttribute("data-markdown-node", "paragraph");
      appendMarkdownInline(element, line);
    }
    container.append(element);
  }
}
