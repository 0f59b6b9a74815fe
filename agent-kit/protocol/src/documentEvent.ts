import type { AgentActivity } from "./activity";
import type { ConversationResponse } from "./conversation";
import type { DocumentSuggestion, SuggestionPatch } from "./suggestion";

/** The runtime's coarse states. */
export const documentStatuses = Object.freeze(["thinking", "streaming", "awaiting_review", "applying"] as const);
/** One of {@link documentStatuses}. */
export type DocumentStatus = (typeof documentStatuses)[number];

/** Every event type a run may carry. */
export const documentEventTypes = Object.freeze([
  "done",
  "status",
  "error",
  "draft_delta",
  "conversation_delta",
  "suggestion",
  "patch",
  "activity_started",
  "activity_updated",
  "activity_completed",
  "conversation_response",
] as const);
/** One of {@link documentEventTypes}. */
export type DocumentEventType = (typeof documentEventTypes)[number];

/** One event of a document run's stream; the stream always ends with "done". */
export type DocumentEvent =
  | { readonly type: "done" }
  | { readonly type: "status"; readonly status: DocumentStatus }
  | { readonly type: "error"; readonly error: string }
  | { readonly type: "draft_delta"; readonly text: string }
  | { readonly type: "conversation_delta"; readonly messageId: string; readonly delta: string }
  | { readonly type: "suggestion"; readonly suggestion: DocumentSuggestion }
  | { readonly type: "patch"; readonly patch: SuggestionPatch }
  | {
      readonly type: "activity_started" | "activity_updated" | "activity_completed";
      readonly activity: AgentActivity;
    }
  | { readonly type: "conversation_response"; readonly response: ConversationResponse };
