import {
  agentActivityKinds,
  agentActivityStatuses,
  type AgentActivityKind,
  type AgentActivityStatus,
} from "@kestrin-agent/protocol";
import type { ActivityDisplayStatus, ActivityStatusContent, ActivityTraceStep } from "./activityRecords";

/**
 * The text that opens an activity marker message. The document package holds the
 * same constant (it writes the markers this package reads): keep the two equal.
 */
export const activityContentPrefix = "__KESTRIN_AGENT_ACTIVITY_STATUS__";

type UnknownRecord = { readonly [key: string]: unknown };

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === "object" && value !== null;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/** Whether a value is one of the three activity statuses. */
export function isActivityStatus(value: unknown): value is AgentActivityStatus {
  return typeof value === "string" && (agentActivityStatuses as readonly string[]).includes(value);
}

/** Whether a value is one of the four activity kinds. */
export function isActivityKind(value: unknown): value is AgentActivityKind {
  return typeof value === "string" && (agentActivityKinds as readonly string[]).includes(value);
}

/** Whether a value can stand as a display status: a text label and one of the three statuses. */
export function isDisplayStatus(value: unknown): value is ActivityDisplayStatus {
  return isRecord(value) && typeof value.label === "string" && isActivityStatus(value.status);
}

/** A frozen copy of a display status with only its own members; an empty detail is dropped. */
export function normalizeDisplayStatus(status: ActivityDisplayStatus): ActivityDisplayStatus {
  const detail: unknown = status.detail;
  return Object.freeze({
    label: status.label,
    status: status.status,
    ...(isNonEmptyText(detail) ? { detail } : {}),
  });
}

/** Whether a value can stand as a trace step (the optional members are checked by the normaliser). */
export function isTraceStep(value: unknown): value is ActivityTraceStep {
  return (
    isRecord(value) &&
    typeof value.id === "string" &&
    typeof value.activityId === "string" &&
    typeof value.label === "string" &&
    typeof value.at === "number" &&
    isActivityStatus(value.status) &&
    isActivityKind(value.kind)
  );
}

/** A frozen copy of a trace step with only its own members; empty texts and non-numeric durations are dropped. */
export function normalizeTraceStep(step: ActivityTraceStep): ActivityTraceStep {
  const { detail, raw, durationMs } = step as { detail?: unknown; raw?: unknown; durationMs?: unknown };
  return Object.freeze({
    id: step.id,
    activityId: step.activityId,
    kind: step.kind,
    label: step.label,
    status: step.status,
    at: step.at,
    ...(isNonEmptyText(detail) ? { detail } : {}),
    ...(isNonEmptyText(raw) ? { raw } : {}),
    ...(typeof durationMs === "number" ? { durationMs } : {}),
  });
}

/**
 * The content of an activity marker message, or undefined when the text is not a
 * well-formed marker. Invalid trace steps are dropped one by one. Never throws.
 */
export function parseActivityStatusContent(content: string): ActivityStatusContent | undefined {
  if (typeof content !== "string" || !content.startsWith(activityContentPrefix)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(content.slice(activityContentPrefix.length));
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || Array.isArray(parsed) || !isDisplayStatus(parsed.status)) return undefined;
  const status = normalizeDisplayStatus(parsed.status);
  const trace: unknown = parsed.trace;
  if (!Array.isArray(trace)) return Object.freeze({ status });
  const steps: ActivityTraceStep[] = [];
  for (const step of trace as readonly unknown[]) {
    if (isTraceStep(step)) steps.push(normalizeTraceStep(step));
  }
  return Object.freeze({ status, trace: Object.freeze(steps) });
}
