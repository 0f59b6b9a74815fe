/** Where one edit of the model's answer applies. */
export type ConversationEditTarget =
  /** The new message's selected context. */
  | "selection"
  /** The context at this index (from 0) of the new message's context list. */
  | { readonly contextIndex: number }
  /** Offsets within the named block's text; any numbers pass parsing. */
  | { readonly blockId?: string; readonly from: number; readonly to: number; readonly quote?: string };

/** A block target of the model's answer. */
export type ConversationBlockTarget = Extract<ConversationEditTarget, { readonly from: number }>;

/** One edit of the model's answer: replace the target with the replacement. */
export interface ConversationEdit {
  readonly target: ConversationEditTarget;
  /** As the model gave it, not trimmed. */
  readonly replacement: string;
  /** Trimmed; present only when the model gave some non-white-space text. */
  readonly explanation?: string;
}

/** The model's answer once parsed. */
export interface StructuredConversationResponse {
  /** Trimmed. */
  readonly reply: string;
  /** Present only when at least one edit survived parsing. */
  readonly edits?: readonly ConversationEdit[];
}

/** The answer text with a code fence and any prose around the JSON object cut away. */
export function cleanStructuredText(text: string): string {
  const unfenced = text
    .trim()
    .replace(/^```(?:json|\w+)?\s*/i, "")
    .replace(/```$/, "")
    .trim();
  const first = unfenced.indexOf("{");
  const last = unfenced.lastIndexOf("}");
  return first !== -1 && last > first ? unfenced.slice(first, last + 1).trim() : unfenced;
}

/** The model's answer as a reply and edits, or undefined when it is not a JSON object with a string reply. */
export function parseStructuredConversationResponse(text: string): StructuredConversationResponse | undefined {
  let value: unknown;
  try {
    value = JSON.parse(cleanStructuredText(text));
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.reply !== "string") return undefined;
  const edits = Array.isArray(value.edits)
    ? value.edits.map(parseConversationEdit).filter((edit): edit is ConversationEdit => edit !== undefined)
    : [];
  const reply = value.reply.trim();
  return Object.freeze(edits.length > 0 ? { reply, edits: Object.freeze(edits) } : { reply });
}

/** One element of the answer's edits, or undefined when it has no string replacement or no valid target. */
export function parseConversationEdit(value: unknown): ConversationEdit | undefined {
  if (!isRecord(value) || typeof value.replacement !== "string") return undefined;
  const target = parseConversationEditTarget(value.target);
  if (target === undefined) return undefined;
  const { replacement, explanation } = value;
  return Object.freeze(
    typeof explanation === "string" && /\S/.test(explanation)
      ? { target, replacement, explanation: explanation.trim() }
      : { target, replacement },
  );
}

/** An edit's target by the first rule that matches, or undefined. */
export function parseConversationEditTarget(value: unknown): ConversationEditTarget | undefined {
  if (value === "selection") return "selection";
  if (!isRecord(value)) return undefined;
  const { contextIndex, from, to, blockId, quote } = value;
  if (Number.isInteger(contextIndex) && (contextIndex as number) >= 0) {
    return Object.freeze({ contextIndex: contextIndex as number });
  }
  if (typeof from !== "number" || typeof to !== "number") return undefined;
  return Object.freeze({
    ...(typeof blockId === "string" ? { blockId } : {}),
    from,
    to,
    ...(typeof quote === "string" ? { quote } : {}),
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
