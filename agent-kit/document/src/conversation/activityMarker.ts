import type { ActivityTraceStep } from "@kestrin-agent/chat";
import type { AgentActivity, ConversationMessage } from "@kestrin-agent/protocol";
import { activityContentPrefix } from "./activityContentPrefix";
import { getPrimaryActivityStatus } from "./activityRecords";
import { finalizeActivityTrace } from "./activityTrace";

/**
 * The activity marker message that keeps a finished run's activity in the
 * conversation, dated `createdAt`; none when the run reported no activity.
 * Its summary always reads "complete": the run is over once a marker is written.
 */
export function createActivityMessageFromTrace(
  activities: readonly AgentActivity[],
  trace: readonly ActivityTraceStep[],
  createdAt: string,
): ConversationMessage | undefined {
  const primary = getPrimaryActivityStatus(activities);
  if (primary === undefined) return undefined;
  const status =
    primary.detail === undefined
      ? { label: primary.label, status: "complete" }
      : { label: primary.label, status: "complete", detail: primary.detail };
  const content = { status, trace: finalizeActivityTrace(activities, trace) };
  return Object.freeze({
    id: `document_activity_${createdAt}_${trace.length}`,
    role: "assistant",
    createdAt,
    content: activityContentPrefix + JSON.stringify(content),
  });
}
