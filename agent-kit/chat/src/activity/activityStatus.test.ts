/*
 * Checks how activities become the one line shown for a run, in three layers: the wording made
 * from kind, title and status, the display status built around that wording, and the choice of the
 * activity that stands for the run. The fixtures name only the fields that matter to a case; the
 * rest comes from the shared helper, whose defaults must describe a running tool for these
 * expectations to hold.
 */
import type { AgentActivity } from "@kestrin-agent/protocol";
import { describe, expect, test } from "vitest";
import { activity } from "../testing/activities";
import { displayStatusForActivity, fallbackActivityLabel, getPrimaryActivityStatus } from "./activityStatus";

describe("fallbackActivityLabel", () => {
  // The status, not the verb in the title, sets the tense: "Used read" with an error still gives
  // "Reading notes.md". An empty or missing detail selects the wording without one, and the find
  // and bash rows show that their detail never appears. In the last row the kind is not tool, so a
  // title that looks like a tool's is left as it is.
  const table: [Partial<AgentActivity>, string][] = [
    [{ kind: "turn", status: "running" }, "Thinking"],
    [{ kind: "turn", status: "complete" }, "Finished thinking"],
    [{ kind: "reasoning", status: "error" }, "Reasoning through the request"],
    [{ kind: "reasoning", status: "complete" }, "Finished reasoning"],
    [{ title: "Using read", detail: "notes.md" }, "Reading notes.md"],
    [{ title: "Used read", status: "error", detail: "notes.md" }, "Reading notes.md"],
    [{ title: "Used read", status: "complete", detail: "notes.md" }, "Read notes.md"],
    [{ title: "Using read", detail: "" }, "Reading file"],
    [{ title: "Used read", status: "complete" }, "Read file"],
    [{ title: "Using grep", detail: "src" }, "Searching files in src"],
    [{ title: "Used grep", status: "complete", detail: "src" }, "Searched files in src"],
    [{ title: "Used grep", status: "complete" }, "Searched files"],
    [{ title: "Using find", detail: "ignored" }, "Scanning files"],
    [{ title: "Used find", status: "complete" }, "Scanned files"],
    [{ title: "Using ls", detail: "docs" }, "Listing docs"],
    [{ title: "Used ls", status: "complete" }, "Listed files"],
    [{ title: "Using bash", detail: "rm -rf" }, "Running command"],
    [{ title: "Used bash", status: "complete" }, "Ran command"],
    [{ title: "Using edit", detail: "a.md" }, "Editing a.md"],
    [{ title: "Used edit", status: "complete" }, "Edited file"],
    [{ title: "Using write" }, "Writing file"],
    [{ title: "Used write", status: "complete", detail: "b.md" }, "Wrote b.md"],
    // Whole titles, case-sensitive; anything else shows the title.
    [{ title: "using read", detail: "x" }, "using read"],
    [{ title: "Using read now", detail: "x" }, "Using read now"],
    [{ title: "Using fetch", status: "complete" }, "Using fetch"],
    [{ kind: "status", title: "Queued", status: "complete" }, "Queued"],
    [{ kind: "status", title: "Using read" }, "Using read"],
  ];
  test.each(table)("%o reads %j", (fields, expected) => {
    expect(fallbackActivityLabel(activity("a", fields))).toBe(expected);
  });
});

// The two empty texts are treated differently: an empty label counts as the activity's own and
// suppresses the fallback "Reading file", while an empty detail is left out.
test("a display status keeps an activity's own label, even an empty one, and only a non-empty detail", () => {
  expect(displayStatusForActivity(activity("a", { label: "", title: "Using read", detail: "" }))).toEqual({
    label: "",
    status: "running",
  });
  // Carries no label, so the wording comes from the fallback.
  const status = displayStatusForActivity(activity("a", { kind: "turn", status: "complete", detail: "d" }));
  expect(status).toEqual({ label: "Finished thinking", status: "complete", detail: "d" });
  expect(Object.isFrozen(status)).toBe(true);
});

describe("getPrimaryActivityStatus picks the activity that stands for the run", () => {
  // The label repeats the id, so the expected label in the table names the winning activity
  // directly.
  const tool = (id: string, status: AgentActivity["status"] = "running") =>
    activity(id, { label: id, status });
  const of = (kind: AgentActivity["kind"], id: string, status: AgentActivity["status"] = "running") =>
    activity(id, { kind, label: id, status });
  // Each test is tried over the whole list before the next, so kind outranks position, and
  // position only settles ties. With t1 and t2 running and t3 complete, the first test accepts t1
  // and t2 and the last of them wins. Only when nothing runs can a finished tool be chosen, even
  // ahead of a later finished turn.
  const table: [string, AgentActivity[], string | undefined][] = [
    ["nothing for an empty list", [], undefined],
    ["a running tool before a later running turn", [tool("tool"), of("turn", "turn")], "tool"],
    ["the last running tool", [tool("t1"), tool("t2"), tool("t3", "complete")], "t2"],
    ["running reasoning before a later running turn", [of("reasoning", "why"), of("turn", "turn")], "why"],
    ["running reasoning before an earlier running turn", [of("turn", "turn"), of("reasoning", "why")], "why"],
    ["a running turn before a later running status", [of("turn", "turn"), of("status", "st")], "turn"],
    ["any running activity before finished tools", [tool("t", "complete"), of("status", "st")], "st"],
    ["the last tool when nothing runs", [tool("t1", "error"), tool("t2", "complete"), of("turn", "x", "complete")], "t2"],
    ["the last activity otherwise", [of("turn", "a", "complete"), of("reasoning", "b", "complete")], "b"],
  ];
  test.each(table)("%s", (_name, activities, label) => {
    // The optional access lets the empty list, which has no status at all, share the table.
    expect(getPrimaryActivityStatus(activities)?.label).toBe(label);
  });

  test("holes in the list are skipped and the winner gets its fallback label", () => {
    // The hole comes last, where a search from the end meets it first. The tests read the
    // activity's kind and status without checking, so the search itself must pass over it.
    const list = [activity("t", { title: "Using bash", status: "complete" }), undefined] as unknown as AgentActivity[];
    // Nothing is running, so the finished tool is found by the test on kind alone and then worded
    // as complete.
    expect(getPrimaryActivityStatus(list)).toEqual({ label: "Ran command", status: "complete" });
  });
});
