import type { JSONContent } from "@tiptap/core";
import { unusedCharacter } from "./unusedCharacter";

const EDGE_BLANKS = /^ +| +$/g;

/**
 * Writes the document with the blanks at the ends of inline code kept inside
 * the code: "`static `**`create`**" stays so. The framework's writer moves a
 * mark's edge blanks outside it, which for code changes the code's text. While
 * writing, each such blank stands as a character that occurs nowhere in the
 * document, and is turned back afterwards.
 */
export function writingCodeEdgeBlanks(write: (document: JSONContent) => string): (document: JSONContent) => string {
  return (document) => {
    const standIn = unusedCharacter(JSON.stringify(document));
    const guarded = standIn === undefined ? document : withCodeEdgeBlanks(document, standIn);
    return guarded === document ? write(document) : write(guarded).split(standIn!).join(" ");
  };
}

function withCodeEdgeBlanks(node: JSONContent, standIn: string): JSONContent {
  if (node.type === "text") {
    if (!node.text || !node.marks?.some((mark) => mark.type === "code") || node.text.trim() === "") return node;
    const text = node.text.replace(EDGE_BLANKS, (blanks) => standIn.repeat(blanks.length));
    return text === node.text ? node : { ...node, text };
  }
  if (!node.content) return node;
  let changed = false;
  const content = node.content.map((child) => {
    const guarded = withCodeEdgeBlanks(child, standIn);
    if (guarded !== child) changed = true;
    return guarded;
  });
  return changed ? { ...node, content } : node;
}
