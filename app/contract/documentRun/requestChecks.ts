import {
  conversationRoles,
  documentFormats,
  documentIntents,
  documentLengths,
  documentSelectionKinds,
  type AuthoringDocument,
  type ConversationMessage,
  type ConversationRequest,
  type DocumentBlock,
  type DocumentConstraints,
  type DocumentRequest,
  type DocumentSelection,
  type SelectionContext,
} from "@kestrin-agent/protocol";
import {
  hasOnlyKeys,
  hasOptionalRange,
  isListOf,
  isNonBlankString,
  isNonNegativeInteger,
  isOneOf,
  isOptional,
  isRecord,
  isString,
} from "./recordChecks";

/** Whether a value follows the `AuthoringDocument` rule, its blocks included. */
export function isDocument(value: unknown): value is AuthoringDocument {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["id", "title", "version", "blocks", "metadata"]) &&
    isNonBlankString(value.id) &&
    isString(value.title) &&
    isNonNegativeInteger(value.version) &&
    isListOf(value.blocks, isBlock) &&
    isOptional(value.metadata, isRecord)
  );
}

function isBlock(value: unknown): value is DocumentBlock {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["id", "type", "content", "attrs", "metadata"]) &&
    isNonBlankString(value.id) &&
    isNonBlankString(value.type) &&
    isString(value.content) &&
    isOptional(value.attrs, isRecord) &&
    isOptional(value.metadata, isRecord)
  );
}

/** Whether a value follows the `DocumentSelection` rule. */
export function isSelection(value: unknown): value is DocumentSelection {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["kind", "blockId", "from", "to", "selectedText"]) &&
    isOneOf(value.kind, documentSelectionKinds) &&
    isOptional(value.blockId, isString) &&
    hasOptionalRange(value) &&
    isOptional(value.selectedText, isString)
  );
}

/** Whether a value follows the `DocumentConstraints` rule. */
export function isDocumentConstraints(value: unknown): value is DocumentConstraints {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["tone", "length", "format"]) &&
    isOptional(value.tone, isString) &&
    isOptional(value.length, (length) => isOneOf(length, documentLengths)) &&
    isOptional(value.format, (format) => isOneOf(format, documentFormats))
  );
}

/** Whether a value follows the `DocumentRequest` rule. */
export function isDocumentRequest(value: unknown): value is DocumentRequest {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["document", "selection", "intent", "instruction", "context", "constraints"]) &&
    isDocument(value.document) &&
    isOptional(value.selection, isSelection) &&
    isOneOf(value.intent, documentIntents) &&
    isNonBlankString(value.instruction) &&
    isOptional(value.context, isRecord) &&
    isOptional(value.constraints, isDocumentConstraints)
  );
}

function isSelectionContext(value: unknown): value is SelectionContext {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["kind", "blockId", "from", "to", "quote"]) &&
    value.kind === "selection" &&
    isOptional(value.blockId, isString) &&
    isNonNegativeInteger(value.from) &&
    isNonNegativeInteger(value.to) &&
    value.to >= value.from &&
    isString(value.quote)
  );
}

/** Whether a value is a list of `SelectionContext` records. */
export function isSelectionContexts(value: unknown): value is readonly SelectionContext[] {
  return isListOf(value, isSelectionContext);
}

/** Whether a value follows the `ConversationMessage` rule. */
export function isConversationMessage(value: unknown): value is ConversationMessage {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["id", "role", "content", "createdAt", "contexts", "editIds", "metadata"]) &&
    isNonBlankString(value.id) &&
    isOneOf(value.role, conversationRoles) &&
    isString(value.content) &&
    isNonBlankString(value.createdAt) &&
    isOptional(value.contexts, isSelectionContexts) &&
    isOptional(value.editIds, (editIds) => isListOf(editIds, isString)) &&
    isOptional(value.metadata, isRecord)
  );
}

function isUserMessage(value: unknown): boolean {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["content", "contexts"]) &&
    isNonBlankString(value.content) &&
    isOptional(value.contexts, isSelectionContexts)
  );
}

/** Whether a value follows the `ConversationRequest` rule. */
export function isConversationRequest(value: unknown): value is ConversationRequest {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["document", "messages", "message"]) &&
    isDocument(value.document) &&
    isListOf(value.messages, isConversationMessage) &&
    isUserMessage(value.message)
  );
}
