import type { AgentActivity, ConversationMessage, SelectionContext } from "@kestrin-agent/protocol";
import type { ActivityTraceStep } from "@kestrin-agent/chat";

/**
 * The members of a document's conversation that the chat panel reads and calls.
 * An `AuthoringConversation` fits it; absent activity lists count as empty.
 */
export interface DocumentChatConversation {
  readonly messages: readonly ConversationMessage[];
  readonly streamingMessage?: ConversationMessage;
  readonly activities?: readonly AgentActivity[];
  readonly activityTrace?: readonly ActivityTraceStep[];
  readonly composer: string;
  readonly setComposer: (text: string) => void;
  readonly contexts: readonly SelectionContext[];
  readonly removeContext: (index: number) => void;
  readonly sendMessage: () => Promise<unknown> | unknown;
  readonly isRunning: boolean;
}

/**
 * What the chat panel needs of a document's session or workflow: its conversation,
 * its stop and its error text.
 */
export interface DocumentChatWorkflow {
  readonly conversation: DocumentChatConversation;
  readonly stop: () => Promise<unknown> | unknown;
  readonly error?: string;
}

/** One prompt suggestion of the welcome: the button's text and the prompt it puts into the message field. */
export interface DocumentChatPromptSuggestion {
  readonly text: string;
  readonly prompt: string;
}

/** The welcome shown while a conversation has no messages; each absent member keeps its default. */
export interface DocumentChatWelcome {
  readonly message?: string;
  readonly suggestions?: readonly DocumentChatPromptSuggestion[];
}

/** A welcome with both members settled. */
export interface ResolvedDocumentChatWelcome {
  readonly message: string;
  readonly suggestions: readonly DocumentChatPromptSuggestion[];
}

/** The welcome used when none is given. */
export const defaultWelcome: ResolvedDocumentChatWelcome = Object.freeze({
  message: "Start with selected text, or ask about the whole document.",
  suggestions: Object.freeze([
    Object.freeze({ text: "Improve selected text", prompt: "Improve the selected text while preserving the meaning." }),
    Object.freeze({ text: "Make it clearer", prompt: "Rewrite this to be clearer and more direct." }),
    Object.freeze({ text: "Give feedback", prompt: "Give concise feedback on this draft." }),
  ]),
});

/** The given welcome over the default one, member by member. */
export function resolveWelcome(welcome: DocumentChatWelcome | undefined): ResolvedDocumentChatWelcome {
  if (welcome === undefined) return defaultWelcome;
  return {
    message: welcome.message ?? defaultWelcome.message,
    suggestions: welcome.suggestions ?? defaultWelcome.suggestions,
  };
}

/** The message field's placeholder when none is given. */
export const defaultComposerPlaceholder = "Ask AI about the document or selected text…";

/** Whether the composer text holds nothing once white space is stripped from both ends. */
export const isBlankComposer = (text: string): boolean => text.trim().length === 0;
