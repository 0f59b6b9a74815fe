import type { KestrinAgentEvent } from "../events/KestrinAgentEvent";

type Message = { readonly role?: unknown; readonly id?: unknown; readonly content?: unknown };

/** The text of a message's content: the text parts of a list joined with nothing, or the string itself. */
function contentText(content: unknown): string {
  if (typeof content === "string") return content;
  if (!Array.isArray(content)) return "";
  let text = "";
  for (const part of content) {
    if (typeof part === "object" && part !== null) {
      const { type, text: partText } = part as { type?: unknown; text?: unknown };
      if (type === "text" && typeof partText === "string") text += partText;
    }
  }
  return text;
}

function lastAssistantMessage(session: { readonly messages?: readonly unknown[] }): Message | undefined {
  const messages = Array.isArray(session.messages) ? session.messages : [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index] as Message | null | undefined;
    if (typeof message === "object" && message !== null && message.role === "assistant") return message;
  }
  return undefined;
}

/** An "assistant_message" event with the text of the session's last assistant message, or nothing when it has none. */
export function extractFinalAssistantMessage(session: {
  readonly messages?: readonly unknown[];
}): Extract<KestrinAgentEvent, { type: "assistant_message" }> | undefined {
  const message = lastAssistantMessage(session);
  if (message === undefined) return undefined;
  const content = contentText(message.content);
  if (content === "") return undefined;
  const id = typeof message.id === "string" && message.id !== "" ? message.id : "assistant-final";
  return Object.freeze({ type: "assistant_message", message: Object.freeze({ id, role: "assistant", content }) });
}

/**
 * The error text of the session's last assistant message when the model request behind it failed,
 * or nothing. The SDK reports a failed request this way rather than by an event or a rejection.
 */
export function finalAssistantFailure(session: { readonly messages?: readonly unknown[] }): string | undefined {
  const message = lastAssistantMessage(session) as (Message & { stopReason?: unknown; errorMessage?: unknown }) | undefined;
  if (message === undefined || message.stopReason !== "error") return undefined;
  return typeof message.errorMessage === "string" && message.errorMessage !== "" ? message.errorMessage : "";
}
