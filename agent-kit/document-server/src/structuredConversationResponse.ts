import type {
  ConversationRequest,
  ConversationResponse,
  DocumentSuggestion,
} from "@kestrin-agent/protocol";
import { resolveConversationEditTarget, resolveEditSelectionContext } from "./editPlacement";
import { cleanStructuredText, parseStructuredConversationResponse, type ConversationEdit } from "./structuredAnswer";

/** Gives the id of a placed edit from its index in the answer (from 0) and the edit. */
export type CreateSuggestionId = (index: number, edit: ConversationEdit) => string;

const replaceSuggestionFields = ["target", "original", "proposed", "explanation", "messageId", "documentVersion"] as const;

/** The fields of a replace suggestion other than its status and kind. */
export type ReplaceSuggestionFields = Pick<DocumentSuggestion, "id" | (typeof replaceSuggestionFields)[number]>;

/** A pending replace suggestion of the given fields; fields given as undefined are left out. */
export function createReplaceSuggestion(fields: ReplaceSuggestionFields): DocumentSuggestion {
  const suggestion: Record<string, unknown> = { id: fields.id, status: "pending", kind: "replace" };
  for (const key of replaceSuggestionFields) {
    if (fields[key] !== undefined) suggestion[key] = fields[key];
  }
  return Object.freeze(suggestion) as unknown as DocumentSuggestion;
}

/**
 * Places the answer's edits at editor positions of the document as it was
 * sent. An edit that cannot be placed is dropped alone and uses no id.
 */
export function createConversationEditSuggestions(
  request: ConversationRequest,
  messageId: string,
  edits: readonly ConversationEdit[],
  createSuggestionId?: CreateSuggestionId,
): readonly DocumentSuggestion[] {
  const suggestions: DocumentSuggestion[] = [];
  edits.forEach((edit, index) => {
    const context = resolveEditSelectionContext(request.message.contexts, edit.target);
    const placed = resolveConversationEditTarget(context, edit.target, request.document);
    if (placed === undefined) return;
    const { from, to } = placed.target;
    if (!isPosition(from) || !isPosition(to) || to < from) return;
    suggestions.push(
      createReplaceSuggestion({
        id: createSuggestionId ? createSuggestionId(index, edit) : `${messageId}_edit_${index + 1}`,
        target: placed.target,
        ...(placed.original ? { original: placed.original } : {}),
        proposed: edit.replacement,
        ...(edit.explanation !== undefined ? { explanation: edit.explanation } : {}),
        messageId,
        documentVersion: request.document.version,
      }),
    );
  });
  return Object.freeze(suggestions);
}

/** What {@link createStructuredConversationResponse} needs. */
export interface StructuredConversationResponseInput {
  readonly request: ConversationRequest;
  /** The model's whole answer. */
  readonly text: string;
  readonly messageId: string;
  /** ISO-8601 time of the reply. */
  readonly createdAt: string;
  readonly createSuggestionId?: CreateSuggestionId;
}

/**
 * The assistant's message and placed suggestions for a model answer. An answer
 * that does not parse, or whose reply is empty, shows its cleaned text.
 */
export function createStructuredConversationResponse(input: StructuredConversationResponseInput): ConversationResponse {
  const { request, text, messageId, createdAt, createSuggestionId } = input;
  const parsed = parseStructuredConversationResponse(text);
  const content = parsed !== undefined && parsed.reply !== "" ? parsed.reply : cleanStructuredText(text);
  const edits = parsed?.edits
    ? createConversationEditSuggestions(request, messageId, parsed.edits, createSuggestionId)
    : [];
  const contexts = request.message.contexts;
  const message = Object.freeze({
    id: messageId,
    role: "assistant" as const,
    content,
    createdAt,
    ...(contexts !== undefined && contexts.length > 0 ? { contexts } : {}),
  });
  return Object.freeze(edits.length > 0 ? { message, edits } : { message });
}

function isPosition(value: number): boolean {
  return Number.isInteger(value) && value >= 0;
}
