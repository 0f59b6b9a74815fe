import type { ConversationMessage } from "@kestrin-agent/protocol";

/**
 * The reply as far as streamed after one more delta. A missing streaming
 * message, or one of another id, starts a new assistant message that takes the
 * user message's time and quoted contexts.
 */
export function appendStreamingConversationMessage(
  streaming: ConversationMessage | undefined,
  delta: { readonly messageId: string; readonly delta: string },
  userMessage: ConversationMessage,
): ConversationMessage {
  if (streaming !== undefined && streaming.id === delta.messageId) {
    return Object.freeze({ ...streaming, content: streaming.content + delta.delta });
  }
  const started: ConversationMessage =
    userMessage.contexts !== undefined && userMessage.contexts.length > 0
      ? {
          id: delta.messageId,
          role: "assistant",
          content: delta.delta,
          createdAt: userMessage.createdAt,
          contexts: userMessage.contexts,
        }
      : { id: delta.messageId, role: "assistant", content: delta.delta, createdAt: userMessage.createdAt };
  return Object.freeze(started);
}

/** The list with `message` in place of the message of its id, else appended at the end. */
export function replaceOrAppendMessage(
  messages: readonly ConversationMessage[],
  message: ConversationMessage,
): readonly ConversationMessage[] {
  const index = messages.findIndex((existing) => existing.id === message.id);
  if (index < 0) return Object.freeze([...messages, message]);
  const next = [...messages];
  next[index] = message;
  return Object.freeze(next);
}
