import type { ActivityTraceStep } from "@kestrin-agent/chat";
import type { AgentActivity, ConversationMessage, SelectionContext } from "@kestrin-agent/protocol";

/** The conversation's own status; "thinking" while a run is being answered. */
export type AuthoringConversationStatus = "idle" | "thinking" | "error";

/** One conversation's state as one frozen record, replaced on every change. */
export interface AuthoringConversationState {
  /** The conversation in order, activity marker messages included. */
  readonly messages: readonly ConversationMessage[];
  readonly composer: string;
  /** Quoted selections attached to the next message. */
  readonly contexts: readonly SelectionContext[];
  readonly status: AuthoringConversationStatus;
  /** The current run's activities, one per id, in order of first appearance. */
  readonly activities: readonly AgentActivity[];
  /** One step per activity event of the current run. */
  readonly activityTrace: readonly ActivityTraceStep[];
  /** The reply as far as streamed. */
  readonly streamingMessage?: ConversationMessage;
  /** The last failure's message. */
  readonly error?: string;
  /** Whether a run is being read; a send is refused while it is. */
  readonly inFlight: boolean;
}

const empty: readonly never[] = Object.freeze([]);

/** The state of a conversation that starts with `initialMessages`. */
export function createAuthoringConversationState(
  initialMessages: readonly ConversationMessage[] = empty,
): AuthoringConversationState {
  return Object.freeze({
    messages: Object.freeze([...initialMessages]),
    composer: "",
    contexts: empty,
    status: "idle",
    activities: empty,
    activityTrace: empty,
    inFlight: false,
  });
}

/** `state` with `changes` applied; a member given as undefined is left out of the result. */
export function withConversationChanges(
  state: AuthoringConversationState,
  changes: Partial<{ -readonly [K in keyof AuthoringConversationState]: AuthoringConversationState[K] | undefined }>,
): AuthoringConversationState {
  const next: Record<string, unknown> = { ...state, ...changes };
  for (const key of ["streamingMessage", "error"] as const) {
    if (next[key] === undefined) delete next[key];
  }
  return Object.freeze(next) as unknown as AuthoringConversationState;
}

/** The live members a new run, an applied answer or a stop clears. */
export const clearedLiveRun = Object.freeze({
  activities: empty,
  activityTrace: empty,
  streamingMessage: undefined,
});
