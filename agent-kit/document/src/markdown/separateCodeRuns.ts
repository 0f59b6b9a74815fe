import type { JSONContent } from "@tiptap/core";

type Mark = NonNullable<JSONContent["marks"]>[number];

/**
 * Marks where one code span ends and the next begins, in a document about to
 * be written. Next to each other, "**`a`**" and "`b`" hold one run of code
 * under changing marks; the writer would keep the code open across both and
 * write "`**a**b`", whose asterisks are code. Giving each span's code mark its
 * own attribute makes the writer close one span and open the next. The
 * attribute exists only in what is written, never in the editor.
 */
export function separateCodeRuns(document: JSONContent): JSONContent {
  return separate(document);
}

function separate(node: JSONContent): JSONContent {
  const content = node.content;
  if (!content || content.length === 0) return node;
  let changed = false;
  let previousOthers: string | undefined;
  let span = 0;
  const next = content.map((child) => {
    const codeIndex = child.type === "text" ? (child.marks ?? []).findIndex((mark) => mark.type === "code") : -1;
    if (codeIndex === -1) {
      previousOthers = undefined;
      const separated = separate(child);
      if (separated !== child) changed = true;
      return separated;
    }
    const marks = child.marks!;
    const others = JSON.stringify(marks.filter((mark) => mark.type !== "code"));
    if (previousOthers !== undefined && others !== previousOthers) span += 1;
    previousOthers = others;
    if (span === 0) return child;
    changed = true;
    const code: Mark = { ...marks[codeIndex]!, attrs: { ...marks[codeIndex]!.attrs, span } };
    return { ...child, marks: marks.map((mark, index) => (index === codeIndex ? code : mark)) };
  });
  return changed ? { ...node, content: next } : node;
}
