import type { ConversationRequest, ConversationResponse, DocumentEvent, DocumentRequest } from "@kestrin-agent/protocol";
import type { KestrinSessionFactory } from "@kestrin-agent/server";

/** What {@link createKestrinDocumentRuntime} takes besides the server configuration; all optional. */
export interface KestrinDocumentRuntimeOptions {
  /** The session factory; else the configuration's own, else one over the agent SDK. */
  readonly createSession?: KestrinSessionFactory;
  /** The id of the next suggestion, of either kind of run. */
  readonly createSuggestionId?: () => string;
  /** The id of the next conversation reply. */
  readonly createMessageId?: () => string;
  /** The current time as ISO-8601 text. */
  readonly now?: () => string;
}

/** The host's document runtime: every stream starts with a "thinking" status and ends with "done". */
export interface KestrinDocumentRuntime {
  /** Rewrites the selected range of text: one replace suggestion, or an error. */
  requestSuggestions(request: DocumentRequest): AsyncIterable<DocumentEvent>;
  /** Answers a chat message: the activities, then one "conversation_response", or an error. */
  requestConversationMessageStream(request: ConversationRequest): AsyncIterable<DocumentEvent>;
  /** The conversation run's answer alone; fails with the run's error text. */
  requestConversationMessage(request: ConversationRequest): Promise<ConversationResponse>;
  /** Stops the latest request's session; settles at once when none is running. */
  stop(): Promise<void>;
}

/** The texts of the runtime's error events. */
export const kestrinDocumentRuntimeMessages = Object.freeze({
  selectionRequired: "Select text before requesting a document suggestion.",
  noReplacement: "The KESTRIN document runtime did not return replacement text.",
  noReply: "The KESTRIN document runtime did not return a conversation reply.",
  failed: "The KESTRIN document runtime could not complete the request.",
});
