import { HtmlRenderer, Parser, type Node } from "commonmark";

const parser = new Parser();
const renderer = new HtmlRenderer();

/** The CommonMark rendering of a text: what it means, independent of how it is written. */
export function renderCommonMark(markdown: string): string {
  return renderer.render(parser.parse(markdown));
}

/** Whether two texts render to the same HTML. */
export function sameMeaning(original: string, exported: string): boolean {
  return renderCommonMark(original) === renderCommonMark(exported);
}

/** Where two texts first differ in meaning: the construct and the two renderings of it. */
export interface MeaningChange {
  /** The kind of node where the documents part, with what it sits in: "text in heading", "list (ordered)". */
  readonly construct: string;
  readonly before: string;
  readonly after: string;
}

/** The first construct whose rendering differs between the two texts, or undefined when none does (adjacent texts count as one). */
export function firstMeaningChange(original: string, exported: string): MeaningChange | undefined {
  const before = flatten(parser.parse(original));
  const after = flatten(parser.parse(exported));
  const length = Math.max(before.length, after.length);
  for (let index = 0; index < length; index += 1) {
    const a = before[index];
    const b = after[index];
    if (a?.key === b?.key) continue;
    const node = (a ?? b)!;
    return { construct: node.construct, before: a?.shown ?? "(nothing)", after: b?.shown ?? "(nothing)" };
  }
  return undefined;
}

interface FlatNode {
  /** Everything of the node that reaches the HTML. */
  readonly key: string;
  readonly construct: string;
  readonly shown: string;
}

function flatten(root: Node): FlatNode[] {
  const nodes: FlatNode[] = [];
  const walker = root.walker();
  for (let step = walker.next(); step; step = walker.next()) {
    const { node, entering } = step;
    if (node.type === "document") continue;
    // The parser splits text at entities and escapes; what it says is the run of text as a whole.
    if (node.type === "text") {
      if (node.prev?.type === "text") continue;
      let literal = "";
      for (let run: Node | null = node; run?.type === "text"; run = run.next) literal += run.literal ?? "";
      // The parser leaves an empty text where it took the blanks of a hard break: it says nothing.
      if (literal === "") continue;
      nodes.push({ key: JSON.stringify(["text", literal]), construct: describe(node), shown: `text ${JSON.stringify(truncate(literal))}${context(node)}` });
      continue;
    }
    const construct = describe(node);
    const parts: unknown[] = [entering, node.type, node.literal, node.destination, node.title, node.info ? node.info.split(/\s/)[0] : ""];
    if (node.type === "heading") parts.push(node.level);
    if (node.type === "list") parts.push(node.listType, node.listStart, node.listTight);
    const key = JSON.stringify(parts);
    const shown = `${entering ? "" : "/"}${node.type}${node.literal !== null ? ` ${JSON.stringify(truncate(node.literal))}` : ""}${
      node.destination !== null ? ` → ${node.destination}` : ""
    }${node.type === "list" ? ` ${node.listType} start=${node.listStart} tight=${node.listTight}` : ""}${context(node)}`;
    nodes.push({ key, construct, shown });
  }
  return nodes;
}

function describe(node: Node): string {
  const parent = node.parent && node.parent.type !== "document" ? node.parent : undefined;
  switch (node.type) {
    case "list":
      return `list (${node.listType === "ordered" ? "ordered" : "bullet"})`;
    case "text":
    case "softbreak":
    case "linebreak":
    case "emph":
    case "strong":
    case "code":
    case "link":
    case "image":
    case "html_inline":
      return parent ? `${node.type} in ${parent.type === "paragraph" && parent.parent?.type === "item" ? "list item" : parent.type}` : node.type;
    default:
      return node.type;
  }
}

function context(node: Node): string {
  let text = "";
  for (let sibling = node.parent?.firstChild; sibling; sibling = sibling.next) {
    if (sibling.literal) text += sibling.literal;
  }
  return text && node.type !== "text" ? "" : text ? ` in ${JSON.stringify(truncate(text))}` : "";
}

function truncate(text: string): string {
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}
