import type { ActivityTraceStep } from "@kestrin-agent/chat";
import type { AgentActivity } from "@kestrin-agent/protocol";
import { activityLabel } from "./activityRecords";

/** The step's fields in their written order; optional ones only when they hold something. */
function traceStep(
  activity: AgentActivity,
  position: number,
  status: AgentActivity["status"],
  at: number,
  extra: { readonly raw?: string; readonly durationMs?: number },
): ActivityTraceStep {
  const step: Record<string, unknown> = {
    id: `${activity.id}-${position}`,
    activityId: activity.id,
    kind: activity.kind,
    label: activityLabel(activity),
    status,
    at,
  };
  if (activity.detail !== undefined && activity.detail !== "") step.detail = activity.detail;
  if (extra.raw !== undefined) step.raw = extra.raw;
  if (extra.durationMs !== undefined) step.durationMs = extra.durationMs;
  return Object.freeze(step) as unknown as ActivityTraceStep;
}

function rawText(activity: AgentActivity): string | undefined {
  const raw = activity.metadata?.raw;
  return typeof raw === "string" && raw !== "" ? raw : undefined;
}

/**
 * The trace with one step for `activity` (already merged with its earlier
 * events). A finished step is dated by the activity's end, a running one by now.
 */
export function appendActivityTraceStep(
  trace: readonly ActivityTraceStep[],
  activity: AgentActivity,
): readonly ActivityTraceStep[] {
  const finished = activity.status === "complete" || activity.status === "error";
  const at = finished ? (activity.endedAt ?? Date.now()) : Date.now();
  const { startedAt, endedAt } = activity;
  const durationMs = startedAt && endedAt ? Math.max(0, endedAt - startedAt) : undefined;
  const raw = rawText(activity);
  const step = traceStep(activity, trace.length + 1, activity.status, at, {
    ...(raw === undefined ? {} : { raw }),
    ...(durationMs === undefined ? {} : { durationMs }),
  });
  return Object.freeze([...trace, step]);
}

/**
 * The trace as a finished run shows it: when an activity is still running, the
 * last such one gets a closing "complete" step dated now. Other running
 * activities get none; without one the trace itself is returned.
 */
export function finalizeActivityTrace(
  activities: readonly AgentActivity[],
  trace: readonly ActivityTraceStep[],
): readonly ActivityTraceStep[] {
  let running: AgentActivity | undefined;
  for (let index = activities.length - 1; index >= 0 && running === undefined; index -= 1) {
    if (activities[index]!.status === "running") running = activities[index];
  }
  if (running === undefined) return trace;
  const now = Date.now();
  const durationMs = running.startedAt ? Math.max(0, now - running.startedAt) : undefined;
  const step = traceStep(running, trace.length + 1, "complete", now, durationMs === undefined ? {} : { durationMs });
  return Object.freeze([...trace, step]);
}
