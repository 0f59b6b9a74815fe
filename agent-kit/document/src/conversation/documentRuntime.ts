import type { ConversationRequest, ConversationResponse, DocumentEvent, DocumentRequest } from "@kestrin-agent/protocol";

/**
 * The run interface the kit is given. Each stream yields the run's events and
 * ends with "done"; every member is optional so that a runtime offering only a
 * single answer, or no stop, still fits. The conversation never asks for
 * suggestions; the member is listed for runtimes shared with other callers.
 */
export interface DocumentRuntime {
  readonly requestSuggestions?: (request: DocumentRequest) => AsyncIterable<DocumentEvent>;
  readonly requestConversationMessageStream?: (request: ConversationRequest) => AsyncIterable<DocumentEvent>;
  readonly requestConversationMessage?: (request: ConversationRequest) => Promise<ConversationResponse>;
  readonly stop?: () => Promise<void>;
}
