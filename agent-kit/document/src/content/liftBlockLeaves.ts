import type { JSONContent } from "@tiptap/core";
import type { NodeType, Schema } from "@tiptap/pm/model";

/**
 * Moves block leaves (images, in the kit's schema) that a parser put inside a
 * line of text out of that line: the text block is split around each of them,
 * so `a ![x](y) b` becomes a paragraph "a ", the image and a paragraph " b".
 * Nothing is dropped. Returns the input itself when no text block holds one.
 */
export function liftBlockLeavesFromTextblocks(json: JSONContent, schema: Schema): JSONContent {
  const lifted = liftNode(json, schema);
  return lifted.length === 1 ? lifted[0]! : { ...json, content: lifted };
}

function nodeTypeOf(node: JSONContent, schema: Schema): NodeType | undefined {
  return typeof node.type === "string" ? schema.nodes[node.type] : undefined;
}

function isBlockInTextblock(node: JSONContent, schema: Schema): boolean {
  return nodeTypeOf(node, schema)?.isBlock === true;
}

/** The node as one or more nodes with no block leaf left inside a text block. */
function liftNode(node: JSONContent, schema: Schema): JSONContent[] {
  const type = nodeTypeOf(node, schema);
  const children = node.content;
  if (!type || !children || children.length === 0) return [node];
  if (type.isTextblock) return splitTextblock(node, schema);

  let changed = false;
  const content: JSONContent[] = [];
  for (const child of children) {
    const lifted = liftNode(child, schema);
    if (lifted.length !== 1 || lifted[0] !== child) changed = true;
    content.push(...lifted);
  }
  if (!changed) return [node];
  return [{ ...node, content: withRequiredLeadingTextblock(type, content, children[0]!, schema) }];
}

function splitTextblock(node: JSONContent, schema: Schema): JSONContent[] {
  const children = node.content!;
  if (!children.some((child) => isBlockInTextblock(child, schema))) return [node];

  const parts: JSONContent[] = [];
  let run: JSONContent[] = [];
  const flush = () => {
    const trimmed = trimRun(run);
    if (trimmed.length > 0) parts.push({ ...node, content: trimmed });
    run = [];
  };
  for (const child of children) {
    if (isBlockInTextblock(child, schema)) {
      flush();
      parts.push(child);
    } else {
      run.push(child);
    }
  }
  flush();
  return parts;
}

/**
 * Leaves out line breaks and blanks at the edges of a split part (Markdown would
 * drop those blanks on the next load anyway), and parts holding nothing else.
 */
function trimRun(run: JSONContent[]): JSONContent[] {
  const kept = run.filter((child) => child.type !== "text" || (child.text ?? "") !== "");
  let start = 0;
  let end = kept.length;
  const isEdgeBlank = (child: JSONContent) =>
    child.type === "hardBreak" || (child.type === "text" && (child.text ?? "").trim() === "");
  while (start < end && isEdgeBlank(kept[start]!)) start += 1;
  while (end > start && isEdgeBlank(kept[end - 1]!)) end -= 1;
  if (start === end) return [];
  const part = kept.slice(start, end);
  part[0] = trimText(part[0]!, "start");
  part[part.length - 1] = trimText(part[part.length - 1]!, "end");
  return part;
}

function trimText(node: JSONContent, edge: "start" | "end"): JSONContent {
  if (node.type !== "text" || typeof node.text !== "string") return node;
  const text = edge === "start" ? node.text.trimStart() : node.text.trimEnd();
  return text === node.text ? node : { ...node, text };
}

/**
 * A container that must begin with a text block (a list item) keeps an empty one
 * of the original kind when its first line was only an image.
 */
function withRequiredLeadingTextblock(
  type: NodeType,
  content: JSONContent[],
  originalFirst: JSONContent,
  schema: Schema,
): JSONContent[] {
  const first = content[0] ? nodeTypeOf(content[0], schema) : undefined;
  if (!first || type.contentMatch.matchType(first)) return content;
  const textblock = nodeTypeOf(originalFirst, schema);
  if (!textblock?.isTextblock) return content;
  const empty: JSONContent = { type: originalFirst.type };
  if (originalFirst.attrs) empty.attrs = originalFirst.attrs;
  return [empty, ...content];
}
