import type { AgentActivity } from "@kestrin-agent/protocol";
import { AgentActivityIndicator, getPrimaryActivityStatus, type ActivityTraceStep } from "@kestrin-agent/chat";

/** Properties of {@link DocumentActivityPanel}. */
export interface DocumentActivityPanelProps {
  readonly activities: readonly AgentActivity[];
  readonly activityTrace: readonly ActivityTraceStep[];
}

/** The live indicator of a run in flight: nothing until the activities give a status. */
export function DocumentActivityPanel({ activities, activityTrace }: DocumentActivityPanelProps) {
  const status = getPrimaryActivityStatus(activities);
  if (status === undefined) return null;
  return <AgentActivityIndicator status={status} trace={activityTrace} />;
}
