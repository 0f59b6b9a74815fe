import type { JSONContent } from "@tiptap/core";

const SAFE_AFTER = /^[?!.,:;*_~'")\]]*(?:\s|$)/;
const SAFE_BEFORE = /(?:^|[\s*_~(])$/;
// A mail address reads as one after anything that cannot belong to its first part.
const SAFE_BEFORE_MAIL = /(?:^|[^A-Za-z0-9._+-])$/;

/**
 * Writes a bare address as an ordinary link where the text around it would
 * change what the bare address reads as: "ws.x" after "https://x/ws" would
 * become part of the address, and a letter typed before it would stop it
 * being one. Like the code spans, this exists only in what is written.
 */
export function guardBareAddresses(document: JSONContent): JSONContent {
  return guard(document);
}

function guard(node: JSONContent): JSONContent {
  const content = node.content;
  if (!content || content.length === 0) return node;
  let changed = false;
  const next = content.map((child, index) => {
    const link = child.type === "text" ? child.marks?.find((mark) => mark.type === "link") : undefined;
    if (!link) {
      const guarded = guard(child);
      if (guarded !== child) changed = true;
      return guarded;
    }
    if (link.attrs?.markdownForm !== "literal") return child;
    const key = JSON.stringify(link);
    const sameLink = (sibling: JSONContent | undefined) => sibling?.marks?.some((mark) => JSON.stringify(mark) === key) === true;
    let first = index;
    while (first > 0 && sameLink(content[first - 1])) first -= 1;
    let last = index;
    while (last + 1 < content.length && sameLink(content[last + 1])) last += 1;
    const href = String(link.attrs?.href ?? "");
    if (sidesAreSafe(content[first - 1], content[last + 1], first === 0, last === content.length - 1, href)) return child;
    changed = true;
    return { ...child, marks: child.marks!.map((mark) => (mark === link ? { ...mark, attrs: { ...mark.attrs, markdownForm: null } } : mark)) };
  });
  return changed ? { ...node, content: next } : node;
}

function sidesAreSafe(
  before: JSONContent | undefined,
  after: JSONContent | undefined,
  atStart: boolean,
  atEnd: boolean,
  href: string,
): boolean {
  const plain = (node: JSONContent | undefined) => node?.type === "text" && (node.marks ?? []).length === 0;
  const safeBefore = href.startsWith("mailto:") ? SAFE_BEFORE_MAIL : SAFE_BEFORE;
  const beforeSafe = atStart || before?.type === "hardBreak" || (plain(before) && safeBefore.test(before!.text ?? ""));
  // A closing parenthesis after the address stays outside it only while the address holds no opening one.
  const afterText = after?.text ?? "";
  const afterSafe =
    atEnd || after?.type === "hardBreak" || (plain(after) && SAFE_AFTER.test(afterText) && !(afterText.startsWith(")") && href.includes("(")));
  return beforeSafe && afterSafe;
}
