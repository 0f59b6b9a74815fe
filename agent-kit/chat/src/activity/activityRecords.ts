import type { AgentActivityKind, AgentActivityStatus } from "@kestrin-agent/protocol";

/** One line of an activity trace (oldest first in a trace). */
export interface ActivityTraceStep {
  /** Unique within the trace: the activity id, "-" and the step's 1-based position. */
  readonly id: string;
  readonly activityId: string;
  readonly kind: AgentActivityKind;
  /** The activity's label at that moment, else its title. */
  readonly label: string;
  readonly status: AgentActivityStatus;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** Never empty when present. */
  readonly detail?: string;
  /** Preformatted text shown under the step; never empty when present. */
  readonly raw?: string;
  readonly durationMs?: number;
}

/** What the activity indicator shows for a whole run. */
export interface ActivityDisplayStatus {
  readonly label: string;
  readonly status: AgentActivityStatus;
  /** Never empty when present. */
  readonly detail?: string;
}

/** The JSON object carried by an activity marker message. */
export interface ActivityStatusContent {
  readonly status: ActivityDisplayStatus;
  readonly trace?: readonly ActivityTraceStep[];
}
