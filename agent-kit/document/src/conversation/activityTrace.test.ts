/*
 * Checks the path an activity takes from event to stored message. Events are first merged into
 * records, the merged records are logged as trace steps, and at the end of a run both are folded
 * into one marker message whose summary names the primary activity. Each stage is tested alone,
 * and the last test hands a finished marker to the chat kit's own parser, so writer and reader are
 * held to the same format.
 */
import { parseActivityStatusContent } from "@kestrin-agent/chat";
import type { AgentActivity } from "@kestrin-agent/protocol";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { activityContentPrefix } from "./activityContentPrefix";
import { createActivityMessageFromTrace } from "./activityMarker";
import { getPrimaryActivityStatus, prepareActivityForEvent, upsertActivity } from "./activityRecords";
import { appendActivityTraceStep, finalizeActivityTrace } from "./activityTrace";
import { activity } from "./testing/scriptedDocumentRuntime";

/**
 * Far above the small times in the cases, such as 10 or 400, so a result shows whether a time came
 * from the record or from the clock.
 */
const NOW = 1_000_000;

beforeEach(() => {
  // Only Date is faked, which makes every fallback to the current time an exact number while real
  // timers keep working.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("merging activity events", () => {
  test("keeps the first start, overlays the rest, and dates a completion", () => {
    const started = prepareActivityForEvent(undefined, activity("a", { label: "Reading", startedAt: 10 }), "activity_started");
    expect(started).toEqual(activity("a", { label: "Reading", startedAt: 10 }));

    // The event brings no label, so "Reading" survives, and its start of 99 loses to the 10
    // already recorded.
    const updated = prepareActivityForEvent(started, activity("a", { detail: "page 2", startedAt: 99 }), "activity_updated");
    expect(updated).toMatchObject({ label: "Reading", detail: "page 2", startedAt: 10, status: "running" });
    expect(updated).not.toHaveProperty("endedAt");

    // Without an end time of its own the completion is dated NOW; "page 2" is carried over from
    // the update before it.
    const completed = prepareActivityForEvent(updated, activity("a", { status: "complete" }), "activity_completed");
    expect(completed).toMatchObject({ startedAt: 10, endedAt: NOW, status: "complete", detail: "page 2" });
    // The two fallbacks are independent: the missing start becomes NOW while the given end of 7 is
    // kept.
    expect(prepareActivityForEvent(undefined, activity("b", { status: "complete", endedAt: 7 }), "activity_completed")).toMatchObject({
      startedAt: NOW,
      endedAt: 7,
    });
  });

  test("upserting replaces in place or appends", () => {
    const list = [activity("a"), activity("b")];
    expect(upsertActivity(list, activity("a", { status: "complete", title: "Done" })).map((a) => [a.id, a.title, a.status])).toEqual([
      ["a", "Done", "complete"],
      ["b", "Title b", "running"],
    ]);
    // The earlier upsert worked on a copy, so the list still holds just "a" and "b" here.
    expect(upsertActivity(list, activity("c")).map((a) => a.id)).toEqual(["a", "b", "c"]);
  });
});

describe("trace steps", () => {
  // Durations by row: 400 - 100 gives 300; a start of 0 counts as no start, so no duration is
  // written; 20 - 50 is negative and is raised to 0.
  test.each<[string, AgentActivity, Record<string, unknown>]>([
    ["running: dated now, title as label", activity("a"), { id: "a-1", label: "Title a", status: "running", at: NOW }],
    [
      "complete: dated by its end, with duration, detail and raw",
      activity("a", { label: "Search", status: "complete", startedAt: 100, endedAt: 400, detail: "q", metadata: { raw: "ls" } }),
      { id: "a-1", label: "Search", status: "complete", at: 400, detail: "q", raw: "ls", durationMs: 300 },
    ],
    [
      "empty detail and raw, zero start and backwards times",
      activity("a", { status: "error", startedAt: 0, endedAt: 5, detail: "", metadata: { raw: "" } }),
      { id: "a-1", status: "error", at: 5 },
    ],
    ["a negative duration counts as zero", activity("a", { status: "complete", startedAt: 50, endedAt: 20 }), { durationMs: 0 }],
  ])("%s", (_name, merged, expected) => {
    const [step] = appendActivityTraceStep([], merged);
    expect(step).toMatchObject(expected);
    // toMatchObject ignores extra keys, so an optional field the row doesn't list must be shown to
    // be absent.
    for (const key of ["detail", "raw", "durationMs"]) {
      if (!(key in expected)) expect(step).not.toHaveProperty(key);
    }
    // JSON.stringify writes keys in insertion order, so this order ends up in the marker's text.
    expect(Object.keys(step!).slice(0, 6)).toEqual(["id", "activityId", "kind", "label", "status", "at"]);
  });

  test("ids count the steps before; finalising closes only the last running activity", () => {
    let trace = appendActivityTraceStep([], activity("a", { startedAt: NOW - 30 }));
    trace = appendActivityTraceStep(trace, activity("b", { startedAt: NOW - 10 }));
    expect(trace.map((step) => step.id)).toEqual(["a-1", "b-2"]);

    // The search runs from the end, skips the complete "c" and stops at "b", which started 10 ms
    // ago; "a" is running too but gets no closing step.
    const activities = [activity("a", { startedAt: NOW - 30 }), activity("b", { startedAt: NOW - 10 }), activity("c", { status: "complete" })];
    const finished = finalizeActivityTrace(activities, trace);
    expect(finished.slice(2)).toEqual([
      { id: "b-3", activityId: "b", kind: "tool", label: "Title b", status: "complete", at: NOW, durationMs: 10 },
    ]);
    // With nothing running, the very same array comes back rather than a copy, hence toBe.
    const settled = [activity("a", { status: "complete" })];
    expect(finalizeActivityTrace(settled, trace)).toBe(trace);
  });
});

describe("the document's primary activity", () => {
  // Rows put a lower-ranked activity after the expected one, as "s" after "t2", so that merely
  // taking the last entry would fail; the final row is the case where the last entry does win.
  test.each<[string, AgentActivity[], string | undefined]>([
    ["none for no activity", [], undefined],
    ["last running tool first", [activity("t1"), activity("r", { kind: "reasoning" }), activity("t2"), activity("s", { kind: "status" })], "Title t2"],
    ["then last running of any kind", [activity("r", { kind: "reasoning" }), activity("t", { status: "complete" }), activity("u", { kind: "turn" })], "Title u"],
    ["then last tool", [activity("t1", { status: "complete" }), activity("t2", { status: "error" }), activity("r", { kind: "reasoning", status: "complete" })], "Title t2"],
    ["then last activity", [activity("r", { kind: "reasoning", status: "complete" }), activity("s", { kind: "status", status: "complete" })], "Title s"],
  ])("%s", (_name, activities, label) => {
    expect(getPrimaryActivityStatus(activities)?.label).toBe(label);
  });

  test("shows the label and a non-empty detail", () => {
    expect(getPrimaryActivityStatus([activity("a", { label: "Reading", detail: "" })])).toEqual({ label: "Reading", status: "running" });
    expect(getPrimaryActivityStatus([activity("a", { detail: "x" })])).toEqual({ label: "Title a", status: "running", detail: "x" });
  });
});

describe("activity marker messages", () => {
  test("none without activities", () => {
    expect(createActivityMessageFromTrace([], [], "t")).toBeUndefined();
  });

  test("written with a complete summary and the finalised trace, and read back by the chat kit", () => {
    // The activity is still running, so writing the marker adds a closing step "a-2" after "a-1"
    // and reports "complete" in the summary.
    const activities = [activity("a", { label: "Reading", detail: "file", startedAt: NOW - 5 })];
    const trace = appendActivityTraceStep([], activities[0]!);
    const marker = createActivityMessageFromTrace(activities, trace, "2026-12-28T12:00:00.000Z")!;
    expect(Object.keys(marker)).toEqual(["id", "role", "createdAt", "content"]);
    // The suffix counts the one step passed in, not the two that are written.
    expect(marker.id).toBe("document_activity_2026-12-28T12:00:00.000Z_1");
    expect(marker.role).toBe("assistant");
    expect(marker.content.startsWith(activityContentPrefix)).toBe(true);
    const body = JSON.parse(marker.content.slice(activityContentPrefix.length));
    expect(Object.keys(body.status)).toEqual(["label", "status", "detail"]);
    expect(body.status).toEqual({ label: "Reading", status: "complete", detail: "file" });
    expect(body.trace.map((step: { id: string; status: string }) => [step.id, step.status])).toEqual([
      ["a-1", "running"],
      ["a-2", "complete"],
    ]);
    expect(parseActivityStatusContent(marker.content)).toEqual(body);
  });
});
