import type { AuthoringDocument, PlainRecord, SelectionContext } from "./authoringDocument";
import type { DocumentSuggestion } from "./suggestion";

/** Who wrote a conversation message. */
export const conversationRoles = Object.freeze(["user", "assistant", "system"] as const);
/** One of {@link conversationRoles}. */
export type ConversationRole = (typeof conversationRoles)[number];

/** One message of a document's conversation. */
export interface ConversationMessage {
  readonly id: string;
  readonly role: ConversationRole;
  readonly content: string;
  /** ISO-8601 time; its form is not checked on the wire. */
  readonly createdAt: string;
  readonly contexts?: readonly SelectionContext[];
  readonly editIds?: readonly string[];
  readonly metadata?: PlainRecord;
}

/** The new message of a conversation request. */
export interface ConversationUserMessage {
  readonly content: string;
  readonly contexts?: readonly SelectionContext[];
}

/** The document, the earlier messages and the new message. */
export interface ConversationRequest {
  readonly document: AuthoringDocument;
  readonly messages: readonly ConversationMessage[];
  readonly message: ConversationUserMessage;
}

/** The assistant's answer: its message and the edits it proposes. */
export interface ConversationResponse {
  readonly message: ConversationMessage;
  readonly edits?: readonly DocumentSuggestion[];
}
