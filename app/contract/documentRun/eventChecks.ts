import {
  agentActivityKinds,
  agentActivityStatuses,
  documentStatuses,
  documentSuggestionKinds,
  documentSuggestionStatuses,
  type AgentActivity,
  type ConversationResponse,
  type DocumentEvent,
  type DocumentSuggestion,
  type SuggestionTarget,
} from "@kestrin-agent/protocol";
import {
  hasExactKeys,
  hasOnlyKeys,
  hasOptionalRange,
  isFiniteNumber,
  isListOf,
  isNonBlankString,
  isNonNegativeInteger,
  isOneOf,
  isOptional,
  isRecord,
  isString,
} from "./recordChecks";
import { isConversationMessage } from "./requestChecks";

/** Whether a value follows the `SuggestionTarget` rule. */
export function isSuggestionTarget(value: unknown): value is SuggestionTarget {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["blockId", "from", "to"]) &&
    isOptional(value.blockId, isString) &&
    hasOptionalRange(value)
  );
}

const isStringList = (value: unknown): boolean => isListOf(value, isString);

/** Whether a value follows the `DocumentSuggestion` rule. */
export function isSuggestion(value: unknown): value is DocumentSuggestion {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, [
      "id",
      "status",
      "kind",
      "target",
      "original",
      "proposed",
      "explanation",
      "messageId",
      "documentVersion",
      "conflictsWith",
      "metadata",
    ]) &&
    isNonBlankString(value.id) &&
    isOneOf(value.status, documentSuggestionStatuses) &&
    isOneOf(value.kind, documentSuggestionKinds) &&
    isOptional(value.target, isSuggestionTarget) &&
    isOptional(value.original, isString) &&
    isString(value.proposed) &&
    isOptional(value.explanation, isString) &&
    isOptional(value.messageId, isString) &&
    isOptional(value.documentVersion, isNonNegativeInteger) &&
    isOptional(value.conflictsWith, isStringList) &&
    isOptional(value.metadata, isRecord)
  );
}

/** Whether a value follows the `AgentActivity` rule. */
export function isActivity(value: unknown): value is AgentActivity {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, [
      "id",
      "kind",
      "title",
      "status",
      "detail",
      "label",
      "verb",
      "target",
      "startedAt",
      "endedAt",
      "metadata",
    ]) &&
    isNonBlankString(value.id) &&
    isOneOf(value.kind, agentActivityKinds) &&
    isNonBlankString(value.title) &&
    isOneOf(value.status, agentActivityStatuses) &&
    isOptional(value.detail, isString) &&
    isOptional(value.label, isString) &&
    isOptional(value.verb, isString) &&
    isOptional(value.target, isString) &&
    isOptional(value.startedAt, isFiniteNumber) &&
    isOptional(value.endedAt, isFiniteNumber) &&
    isOptional(value.metadata, isRecord)
  );
}

/** Whether a value follows the `ConversationResponse` rule. */
export function isConversationResponse(value: unknown): value is ConversationResponse {
  return (
    isRecord(value) &&
    hasOnlyKeys(value, ["message", "edits"]) &&
    isConversationMessage(value.message) &&
    isOptional(value.edits, (edits) => isListOf(edits, isSuggestion))
  );
}

function isSuggestionPatch(value: unknown): boolean {
  return (
    isRecord(value) &&
    hasExactKeys(value, ["id", "documentVersion", "suggestions"]) &&
    isNonBlankString(value.id) &&
    isNonNegativeInteger(value.documentVersion) &&
    isListOf(value.suggestions, isSuggestion)
  );
}

/** Whether a value is a `DocumentEvent` of a known type with exactly that type's keys. */
export function isDocumentEvent(value: unknown): value is DocumentEvent {
  if (!isRecord(value)) return false;
  switch (value.type) {
    case "done":
      return hasExactKeys(value, ["type"]);
    case "status":
      return hasExactKeys(value, ["type", "status"]) && isOneOf(value.status, documentStatuses);
    case "error":
      return hasExactKeys(value, ["type", "error"]) && isNonBlankString(value.error);
    case "draft_delta":
      return hasExactKeys(value, ["type", "text"]) && isString(value.text);
    case "conversation_delta":
      return (
        hasExactKeys(value, ["type", "messageId", "delta"]) &&
        isNonBlankString(value.messageId) &&
        isString(value.delta)
      );
    case "suggestion":
      return hasExactKeys(value, ["type", "suggestion"]) && isSuggestion(value.suggestion);
    case "patch":
      return hasExactKeys(value, ["type", "patch"]) && isSuggestionPatch(value.patch);
    case "activity_started":
    case "activity_updated":
    case "activity_completed":
      return hasExactKeys(value, ["type", "activity"]) && isActivity(value.activity);
    case "conversation_response":
      return hasExactKeys(value, ["type", "response"]) && isConversationResponse(value.response);
    default:
      return false;
  }
}
