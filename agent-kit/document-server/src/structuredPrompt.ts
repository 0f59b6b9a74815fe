import type { ConversationRequest, SelectionContext } from "@kestrin-agent/protocol";

/** The fixed opening of every conversation prompt: the task and the answer's JSON schema. */
export const structuredConversationInstructions: readonly string[] = Object.freeze([
  "Answer the user as an AI writing partner for this document.",
  "Return ONLY valid JSON. Do not include markdown fences, labels, or prose outside the JSON object.",
  "Use this schema:",
  "{",
  '  "reply": "short natural language reply to show in the AI conversation",',
  '  "edits": [',
  "    {",
  '      "target": "selection" OR { "contextIndex": 0 } OR { "blockId": "known block id", "from": 0, "to": 10, "quote": "target text" },',
  '      "replacement": "text that should replace the target",',
  '      "explanation": "optional short explanation"',
  "    }",
  "  ]",
  "}",
  "If no edit is needed, use an empty edits array.",
  "If the user asks for a rewrite, another option, alternative, edit, improvement, or formatting change and selected context exists, include at least one edit.",
  'For multiple selected contexts, return one edit per context and target it with { "contextIndex": 0 }, { "contextIndex": 1 }, etc.',
  "For block targets, from and to are zero-based text offsets within that named block.",
  'For simple formatting changes like underline, bold, or italic, preserve the original text and use safe inline HTML in replacement, e.g. "<u>Original title</u>".',
  "Do not say you suggested another option unless the edits array contains the replacement.",
  "Each edit means exactly: replace target with replacement. Multiple edits are allowed.",
]);

/**
 * The one prompt an agent session receives for a conversation request: the
 * fixed instructions, then the document's title and blocks, the selected
 * contexts, the earlier messages and the new message, each under its heading.
 */
export function buildStructuredConversationPrompt(request: ConversationRequest): string {
  const { document, messages, message } = request;
  const sections: readonly (readonly [heading: string, body: string])[] = [
    ["Document title:", document.title],
    ["Document blocks:", document.blocks.map((block) => `${block.id}: ${block.content}`).join("\n")],
    ["Selected context:", formatSelectionContexts(message.contexts)],
    ["Conversation history:", messages.map((earlier) => `${earlier.role}: ${earlier.content}`).join("\n")],
    ["Latest user message:", message.content],
  ];
  const body = sections.map(([heading, text]) => `${heading}\n${text}`).join("\n\n");
  return `${structuredConversationInstructions.join("\n")}\n\n${body}`;
}

/** One numbered line per context ("1. quote (from 3 to 9 in node_2)"), or the empty string for none. */
export function formatSelectionContexts(contexts?: readonly SelectionContext[]): string {
  if (contexts === undefined) return "";
  return contexts
    .map((context, index) => {
      const where = context.blockId ? ` in ${context.blockId}` : "";
      return `${index + 1}. ${context.quote} (from ${context.from} to ${context.to}${where})`;
    })
    .join("\n");
}
