import type { AgentActivity } from "@kestrin-agent/protocol";
import type { ActivityTraceStep } from "../activity/activityRecords";

/** A tool activity, running unless told otherwise (test fixture). */
export function activity(id: string, fields: Partial<AgentActivity> = {}): AgentActivity {
  return { id, kind: "tool", title: `Title ${id}`, status: "running", ...fields };
}

/** A trace step (test fixture). */
export function step(id: string, fields: Partial<ActivityTraceStep> = {}): ActivityTraceStep {
  return { id, activityId: id.split("-")[0]!, kind: "tool", label: `Step ${id}`, status: "complete", at: 0, ...fields };
}
