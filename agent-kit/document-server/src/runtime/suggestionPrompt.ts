import type { DocumentRequest } from "@kestrin-agent/protocol";

/** The prompt of a suggestion run: the document's title, the selected text and the user's instruction. */
export function buildKestrinDocumentPrompt(request: DocumentRequest): string {
  return [
    "Rewrite the selected document text according to the user instruction.",
    "Return only the replacement text. Do not include labels, explanations, markdown fences, or surrounding quotes.",
    "",
    `Document title:\n${request.document.title}`,
    "",
    `Selected text:\n${request.selection?.selectedText ?? ""}`,
    "",
    `User instruction:\n${request.instruction}`,
  ].join("\n");
}

/**
 * The replacement text inside a model's answer: without an enclosing code fence, a leading
 * "Replacement:" label or a pair of enclosing double quotes.
 */
export function cleanReplacementText(text: string): string {
  let cleaned = text.trim();
  // A language name is only the rest of the fence's own line: "```Hello```" keeps its "Hello".
  cleaned = cleaned.replace(/^```(?:\w*[ \t]*(?=\r?\n))?\s*/, "");
  cleaned = cleaned.replace(/```$/, "");
  cleaned = cleaned.trim();
  cleaned = cleaned.replace(/^replacement:\s*/i, "");
  cleaned = cleaned.trim();
  if (cleaned.length >= 2 && cleaned.startsWith('"') && cleaned.endsWith('"')) cleaned = cleaned.slice(1, -1);
  return cleaned.trim();
}
