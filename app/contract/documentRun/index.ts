/**
 * The document-run contract: channels, run ids, the start record, its answer
 * and the event envelope, with every nested record's rule. Pure, and bundled
 * into both the host and the bridge so that both sides check identically.
 */
import { neverFails } from "./neverFails";
import * as events from "./eventChecks";
import * as requests from "./requestChecks";

export { documentRuntimeChannels, type DocumentRuntimeChannel } from "./channels";
export { invalidRunId, isPalimorDocumentRunId, isRunId } from "./runId";
export { isRunErrorCode, runErrorCodes, type RunErrorCode } from "./runErrors";
export {
  hasExactKeys,
  hasOnlyKeys,
  isFiniteNumber,
  isNonBlankString,
  isNonNegativeInteger,
  isRecord,
} from "./recordChecks";
export {
  containsCredentialShape,
  credentialKeyPattern,
  isJsonCompatible,
  maxNestingLevel,
} from "./screens";
export {
  documentRunMessages,
  parsePalimorDocumentRunEvent,
  parsePalimorDocumentRunStart,
  parsePalimorDocumentRunStartResult,
} from "./parsers";
export type { DocumentRunError, DocumentRunEvent, DocumentRunKind, DocumentRunStart, DocumentRunStartResult } from "./records";
export { documentIntents, documentStatuses } from "@kestrin-agent/protocol";

/** The `DocumentRequest` rule. */
export const isDocumentRequest = neverFails(requests.isDocumentRequest);
/** The `ConversationRequest` rule. */
export const isConversationRequest = neverFails(requests.isConversationRequest);
/** The `AuthoringDocument` rule, its blocks included. */
export const isDocument = neverFails(requests.isDocument);
/** The `DocumentConstraints` rule. */
export const isDocumentConstraints = neverFails(requests.isDocumentConstraints);
/** The `DocumentSelection` rule. */
export const isSelection = neverFails(requests.isSelection);
/** The `ConversationMessage` rule. */
export const isConversationMessage = neverFails(requests.isConversationMessage);
/** A list of `SelectionContext` records. */
export const isSelectionContexts = neverFails(requests.isSelectionContexts);
/** The `DocumentEvent` rule: a known type with exactly its keys. */
export const isDocumentEvent = neverFails(events.isDocumentEvent);
/** The `DocumentSuggestion` rule. */
export const isSuggestion = neverFails(events.isSuggestion);
/** The `SuggestionTarget` rule. */
export const isSuggestionTarget = neverFails(events.isSuggestionTarget);
/** The `AgentActivity` rule. */
export const isActivity = neverFails(events.isActivity);
/** The `ConversationResponse` rule. */
export const isConversationResponse = neverFails(events.isConversationResponse);
