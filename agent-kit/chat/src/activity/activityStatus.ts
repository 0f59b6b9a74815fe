import type { AgentActivity } from "@kestrin-agent/protocol";
import { findLast } from "../support/findLast";
import type { ActivityDisplayStatus } from "./activityRecords";

/** Running and complete wording of the tools the assistant names by a fixed title. */
interface ToolWording {
  readonly complete: string;
  readonly running: string;
  /** How the detail joins the verb; absent when the detail is never shown. */
  readonly withDetail?: { readonly complete: string; readonly running: string };
}

const toolWordings: ReadonlyMap<string, ToolWording> = new Map([
  ["read", { complete: "Read file", running: "Reading file", withDetail: { complete: "Read ", running: "Reading " } }],
  [
    "grep",
    {
      complete: "Searched files",
      running: "Searching files",
      withDetail: { complete: "Searched files in ", running: "Searching files in " },
    },
  ],
  ["find", { complete: "Scanned files", running: "Scanning files" }],
  ["ls", { complete: "Listed files", running: "Listing files", withDetail: { complete: "Listed ", running: "Listing " } }],
  ["bash", { complete: "Ran command", running: "Running command" }],
  ["edit", { complete: "Edited file", running: "Editing file", withDetail: { complete: "Edited ", running: "Editing " } }],
  ["write", { complete: "Wrote file", running: "Writing file", withDetail: { complete: "Wrote ", running: "Writing " } }],
]);

function toolNameOf(title: string): string | undefined {
  for (const prefix of ["Using ", "Used "]) {
    if (title.startsWith(prefix)) {
      const name = title.slice(prefix.length);
      if (toolWordings.has(name)) return name;
    }
  }
  return undefined;
}

/** The label to show for an activity that carries none of its own. A failed step reads like a running one. */
export function fallbackActivityLabel(activity: AgentActivity): string {
  const complete = activity.status === "complete";
  switch (activity.kind) {
    case "turn":
      return complete ? "Finished thinking" : "Thinking";
    case "reasoning":
      return complete ? "Finished reasoning" : "Reasoning through the request";
    case "tool": {
      const name = toolNameOf(activity.title);
      if (name === undefined) return activity.title;
      const wording = toolWordings.get(name)!;
      const detail = activity.detail;
      if (wording.withDetail && typeof detail === "string" && detail.length > 0) {
        return (complete ? wording.withDetail.complete : wording.withDetail.running) + detail;
      }
      return complete ? wording.complete : wording.running;
    }
    default:
      return activity.title;
  }
}

/** The display status of one activity: its own label (even an empty one), else the fallback label. */
export function displayStatusForActivity(activity: AgentActivity): ActivityDisplayStatus {
  const label = typeof activity.label === "string" ? activity.label : fallbackActivityLabel(activity);
  const detail = activity.detail;
  return Object.freeze({
    label,
    status: activity.status,
    ...(typeof detail === "string" && detail.length > 0 ? { detail } : {}),
  });
}

const isRunning = (activity: AgentActivity) => activity.status === "running";

/** Which activity stands for a run in the live indicator, most specific test first. */
const primaryActivityTests: readonly ((activity: AgentActivity) => boolean)[] = [
  (activity) => activity.kind === "tool" && isRunning(activity),
  (activity) => activity.kind === "reasoning" && isRunning(activity),
  (activity) => activity.kind === "turn" && isRunning(activity),
  isRunning,
  (activity) => activity.kind === "tool",
  () => true,
];

/**
 * The display status that stands for the run in the live indicator, or undefined for
 * an empty list. Activities keep the place where they first appeared, so "last" is
 * the most recently started.
 */
export function getPrimaryActivityStatus(
  activities: readonly AgentActivity[],
): ActivityDisplayStatus | undefined {
  for (const test of primaryActivityTests) {
    const found = findLast(activities, test);
    if (found !== undefined) return displayStatusForActivity(found);
  }
  return undefined;
}
