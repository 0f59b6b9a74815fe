import type { PlainRecord } from "./authoringDocument";

/** The kinds of step the assistant reports. */
export const agentActivityKinds = Object.freeze(["tool", "reasoning", "status", "turn"] as const);
/** One of {@link agentActivityKinds}. */
export type AgentActivityKind = (typeof agentActivityKinds)[number];

/** The states of one step. */
export const agentActivityStatuses = Object.freeze(["running", "complete", "error"] as const);
/** One of {@link agentActivityStatuses}. */
export type AgentActivityStatus = (typeof agentActivityStatuses)[number];

/** One step of the assistant's work (a turn, reasoning, a tool call). */
export interface AgentActivity {
  readonly id: string;
  readonly kind: AgentActivityKind;
  readonly title: string;
  readonly status: AgentActivityStatus;
  readonly detail?: string;
  readonly label?: string;
  readonly verb?: string;
  readonly target?: string;
  /** Milliseconds since the epoch. */
  readonly startedAt?: number;
  /** Milliseconds since the epoch. */
  readonly endedAt?: number;
  readonly metadata?: PlainRecord;
}
