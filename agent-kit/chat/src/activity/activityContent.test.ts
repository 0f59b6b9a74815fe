/*
 * Builds marker texts from plain values and parses them back, covering the three outcomes of the
 * reader: a full round trip, refusal of the whole text, and a partial read that drops unusable
 * members. A bad status refuses the marker, while a bad trace or step costs only itself. The
 * values are typed loosely on purpose, so that malformed shapes can be written as easily as valid
 * ones.
 */
import { describe, expect, test } from "vitest";
import { step } from "../testing/activities";
import { activityContentPrefix, parseActivityStatusContent } from "./activityContent";
import type { ActivityDisplayStatus, ActivityStatusContent } from "./activityRecords";

const marker = (value: unknown) => activityContentPrefix + JSON.stringify(value);
const status: ActivityDisplayStatus = { label: "Read notes.md", status: "complete" };

// The prefix is spelled out here instead of imported for comparison, so changing the constant
// fails this test. Messages already stored with the old text would no longer be recognised.
test("the marker text is the one the document package writes", () => {
  expect(activityContentPrefix).toBe("__KESTRIN_AGENT_ACTIVITY_STATUS__");
});

test("a marker written in the stored form reads back member for member, frozen", () => {
  const written: ActivityStatusContent = {
    status: { label: "Reading notes.md", status: "complete", detail: "notes.md" },
    trace: [
      step("a-1", { kind: "reasoning", status: "running", at: 1, raw: "considering…" }),
      step("a-2", { kind: "reasoning", at: 2, detail: "d", durationMs: 0 }),
      step("b-3", { at: 3, durationMs: 1250 }),
    ],
  };
  const content = marker(written);
  // Requires compact JSON: no blank before a quote and none after a member's colon. Fixture texts
  // must therefore not end in a blank; the one inside "Reading notes.md" does not match.
  expect(content).not.toMatch(/\s"|":\s/);
  const read = parseActivityStatusContent(content);
  expect(read).toEqual(written);
  // Object.freeze is shallow, so the content, its status, its trace and, below, each step need
  // checks of their own.
  expect(Object.isFrozen(read) && Object.isFrozen(read!.status) && Object.isFrozen(read!.trace)).toBe(true);
  expect(read!.trace!.every((s) => Object.isFrozen(s))).toBe(true);
  // Member order is not relied on.
  expect(parseActivityStatusContent(`${activityContentPrefix}{"trace":[],"status":{"status":"error","label":"x"}}`)).toEqual(
    { status: { label: "x", status: "error" }, trace: [] },
  );
});

describe("texts that are not markers", () => {
  // Three of these fail the prefix check (the ordinary message, the leading blank, the other
  // case). Four reach JSON.parse and make it throw, among them the bare prefix, which leaves an
  // empty string to parse. The other seven parse but do not have the shape of a marker.
  test.each([
    ["an ordinary message", "Here is my answer."],
    ["the marker text alone", activityContentPrefix],
    ["a blank before the marker", ` ${marker({ status })}`],
    ["the marker in another case", marker({ status }).toLowerCase()],
    ["text after the JSON", `${marker({ status })} trailing`],
    ["two JSON values", `${marker({ status })}{}`],
    ["broken JSON", `${activityContentPrefix}{"status":`],
    ["a JSON text instead of an object", marker("complete")],
    ["a list", marker([status])],
    ["null", marker(null)],
    ["no status member", marker({ trace: [] })],
    ["a bare status text", marker({ status: "complete" })],
    ["a status outside the three", marker({ status: { label: "x", status: "done" } })],
    ["a label that is not a text", marker({ status: { label: 3, status: "complete" } })],
  ])("%s", (_name, content) => {
    // Also shows that a parse error is caught, since a throw would fail the case.
    expect(parseActivityStatusContent(content)).toBeUndefined();
  });
});

describe("reading the members of a marker", () => {
  // Each row holds a name, the value written into the marker and the content expected back. In the
  // row with eight trace entries, six are dropped for one fault each, and a-1 and a-7 stay in
  // their order.
  test.each<[string, unknown, ActivityStatusContent]>([
    ["a trace that is a text gives the status alone", { status, trace: "steps" }, { status }],
    ["no trace gives the status alone", { status }, { status }],
    ["an empty trace stays empty", { status, trace: [] }, { status, trace: [] }],
    [
      "status: extra members and an empty detail are dropped",
      { status: { ...status, detail: "", color: "red" } },
      { status },
    ],
    [
      "status: a non-text detail is dropped",
      { status: { ...status, detail: 4 } },
      { status },
    ],
    [
      "a step lacking activityId is dropped, the valid one kept",
      { status, trace: [{ id: "x-1", kind: "tool", label: "l", status: "complete", at: 1 }, step("a-2")] },
      { status, trace: [step("a-2")] },
    ],
    [
      "steps with a bad kind, status, at or label are dropped one by one, order kept",
      {
        status,
        trace: [
          step("a-1"),
          { ...step("a-2"), kind: "plan" },
          { ...step("a-3"), status: "done" },
          { ...step("a-4"), at: "1" },
          { ...step("a-5"), label: null },
          null,
          "a-6",
          step("a-7"),
        ],
      },
      { status, trace: [step("a-1"), step("a-7")] },
    ],
    [
      "empty detail and raw are dropped; durationMs 0 stays; a text duration and extras go",
      {
        status,
        trace: [
          { ...step("a-1"), detail: "", raw: "", durationMs: 0, extra: true },
          { ...step("a-2"), durationMs: "5" },
        ],
      },
      { status, trace: [step("a-1", { durationMs: 0 }), step("a-2")] },
    ],
  ])("%s", (_name, value, expected) => {
    // The strict comparison matters: toEqual would accept a member that is present but undefined,
    // whereas dropped members must be missing altogether.
    expect(parseActivityStatusContent(marker(value))).toStrictEqual(expected);
  });
});
