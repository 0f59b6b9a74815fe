import type { AgentActivity } from "@kestrin-agent/protocol";

/** The assistant's whole answer of one prompt run. */
export interface KestrinAssistantMessage {
  readonly id: string;
  readonly role: "assistant";
  readonly content: string;
}

/** One event of a prompt run. Error texts are already redacted. */
export type KestrinAgentEvent =
  | { readonly type: "activity_started"; readonly activity: AgentActivity }
  | { readonly type: "activity_updated"; readonly activity: AgentActivity }
  | { readonly type: "activity_completed"; readonly activity: AgentActivity }
  | { readonly type: "assistant_delta"; readonly messageId: string; readonly delta: string }
  | { readonly type: "assistant_message"; readonly message: KestrinAssistantMessage }
  | { readonly type: "done" }
  | { readonly type: "error"; readonly error: string };

/** The type field of {@link KestrinAgentEvent}. */
export type KestrinAgentEventType = KestrinAgentEvent["type"];
