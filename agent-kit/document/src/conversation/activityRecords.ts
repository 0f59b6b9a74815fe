import type { ActivityDisplayStatus } from "@kestrin-agent/chat";
import type { AgentActivity, DocumentEventType } from "@kestrin-agent/protocol";

/** The three event types that carry an activity. */
export type ActivityEventType = Extract<DocumentEventType, "activity_started" | "activity_updated" | "activity_completed">;

/** `base` overlaid by every field of `overlay` that holds a value. */
function overlayActivity(base: AgentActivity | undefined, overlay: AgentActivity): AgentActivity {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overlay)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged as unknown as AgentActivity;
}

/**
 * The activity as it stands after one event: the previous record of its id
 * overlaid by the event's record. The first start time seen is kept (else now);
 * a completion is given an end time (the event's, else now).
 */
export function prepareActivityForEvent(
  previous: AgentActivity | undefined,
  activity: AgentActivity,
  type: ActivityEventType,
): AgentActivity {
  const now = Date.now();
  const merged: Record<string, unknown> = {
    ...overlayActivity(previous, activity),
    startedAt: previous?.startedAt ?? activity.startedAt ?? now,
    status: activity.status,
  };
  if (type === "activity_completed") merged.endedAt = activity.endedAt ?? now;
  return Object.freeze(merged) as unknown as AgentActivity;
}

/** The list with the record of `activity.id` overlaid in place, else with `activity` appended. */
export function upsertActivity(
  activities: readonly AgentActivity[],
  activity: AgentActivity,
): readonly AgentActivity[] {
  const index = activities.findIndex((existing) => existing.id === activity.id);
  if (index < 0) return Object.freeze([...activities, activity]);
  const next = [...activities];
  next[index] = Object.freeze(overlayActivity(activities[index], activity));
  return Object.freeze(next);
}

/** The label an activity is shown by: its label, else its title. */
export function activityLabel(activity: AgentActivity): string {
  return activity.label !== undefined && activity.label !== "" ? activity.label : activity.title;
}

function findLastActivity(
  activities: readonly AgentActivity[],
  accept: (activity: AgentActivity) => boolean,
): AgentActivity | undefined {
  for (let index = activities.length - 1; index >= 0; index -= 1) {
    const activity = activities[index]!;
    if (accept(activity)) return activity;
  }
  return undefined;
}

/**
 * What a document run is summed up by: the last running tool, else the last
 * running activity, else the last tool, else the last activity. The chat's live
 * indicator has its own rule; this one names the marker written for a run.
 */
export function getPrimaryActivityStatus(activities: readonly AgentActivity[]): ActivityDisplayStatus | undefined {
  const primary =
    findLastActivity(activities, (a) => a.status === "running" && a.kind === "tool") ??
    findLastActivity(activities, (a) => a.status === "running") ??
    findLastActivity(activities, (a) => a.kind === "tool") ??
    activities[activities.length - 1];
  if (primary === undefined) return undefined;
  const label = activityLabel(primary);
  return Object.freeze(
    primary.detail !== undefined && primary.detail !== ""
      ? { label, status: primary.status, detail: primary.detail }
      : { label, status: primary.status },
  );
}
