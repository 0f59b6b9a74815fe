/*
 * Renders the activity disclosure and checks both of its states: the summary line, present from
 * the first draw, and the trace list, which exists only while the disclosure is open. Checks find
 * elements by class-name suffix, and those about rows first open the disclosure through a shared
 * helper, since the component learns of the opening from a toggle event that arrives later than
 * the click. Trace fixtures run oldest first, so expected row lists read in reverse.
 */
import { act } from "react";
import { describe, expect, test } from "vitest";
import { render } from "../testing/render";
import { step } from "../testing/activities";
import { AgentActivityIndicator } from "./AgentActivityIndicator";

/**
 * Gives null when nothing matches, so the same lookup serves for asserting absence.
 */
const q = (root: HTMLElement, element: string) =>
  root.querySelector<HTMLElement>(`.kestrin-agent-chat__${element}`);
const qa = (root: HTMLElement, element: string) =>
  Array.from(root.querySelectorAll<HTMLElement>(`.kestrin-agent-chat__${element}`));

/** Clicks the summary and waits for the disclosure's toggle event. */
async function toggle(root: HTMLElement) {
  // The click, the event and the resulting state update all stay inside act, so the redraw is
  // finished when the helper returns.
  await act(async () => {
    root.querySelector("summary")!.click();
    // A details element fires toggle from a queued task, not during the click. Without this wait
    // the open state would not have changed yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("the summary line", () => {
  test("a running run shows a hidden dot, its label with the running modifier and its detail", () => {
    const root = render(<AgentActivityIndicator status={{ label: "Reading notes.md", status: "running", detail: "notes.md" }} />);
    const indicator = root.querySelector("details")!;
    expect(indicator.className).toBe("kestrin-agent-chat__activity-indicator");
    expect(indicator.open).toBe(false);
    expect(indicator.getAttribute("aria-label")).toBe("AI activity");
    expect(indicator.dataset.status).toBe("running");
    expect(q(root, "activity-dot")!.getAttribute("aria-hidden")).toBe("true");
    expect(q(root, "activity-label")!.className).toContain("kestrin-agent-chat__activity-label--running");
    expect(q(root, "activity-label")!.textContent).toBe("Reading notes.md");
    expect(q(root, "activity-detail")!.textContent).toBe("notes.md");
    expect(q(root, "activity-total")).toBeNull();
    expect(q(root, "activity-chevron")!.textContent).toBe("›");
    expect(q(root, "activity-chevron")!.getAttribute("aria-hidden")).toBe("true");
    expect(q(root, "activity-trace")).toBeNull();
  });

  // In the first row the steps lie 46,000 - 1,000 = 45,000 ms apart, hence 45s. An empty trace and
  // a single step both have no span to measure and read 0s.
  test.each([
    ["complete", [step("a-1", { at: 1000 }), step("a-2", { at: 46_000 })], "Thought for 45s"],
    ["complete", [], "Thought for 0s"],
    ["error", [step("a-1", { at: 0, status: "error" })], "Thought for 0s"],
  ] as const)("a finished (%s) run shows only its total: %j", (status, trace, total) => {
    const root = render(<AgentActivityIndicator status={{ label: "Hidden", status, detail: "hidden" }} trace={trace} />);
    expect(root.querySelector("details")!.dataset.status).toBe(status);
    expect(q(root, "activity-total")!.textContent).toBe(total);
    // The label and the detail differ only in their capital, and the match is case-sensitive, so
    // each needs its own check.
    expect(root.textContent).not.toContain("Hidden");
    expect(root.textContent).not.toContain("hidden");
    expect(q(root, "activity-dot")).toBeNull();
    expect(q(root, "activity-chevron")).not.toBeNull();
  });
});

test("the trace lists steps newest first with label, detail, duration and raw text; only a running newest step is current", async () => {
  const trace = [
    step("r-1", { kind: "reasoning", label: "Reasoning", status: "complete", raw: "first <b>chunk</b>", at: 1 }),
    step("t-2", { label: "Reading", detail: "notes.md", durationMs: 0, at: 2 }),
    step("t-3", { label: "Editing", status: "running", at: 3 }),
  ];
  const root = render(<AgentActivityIndicator status={{ label: "Editing", status: "running" }} trace={trace} />);
  // Three steps were passed, yet no list is drawn: the component leaves the rows out while closed
  // instead of hiding them.
  expect(q(root, "activity-trace")).toBeNull();
  await toggle(root);
  expect(root.querySelector("details")!.open).toBe(true);
  const list = q(root, "activity-trace")!;
  expect(list.tagName).toBe("OL");
  expect(list.getAttribute("aria-label")).toBe("AI activity trace");
  const rows = qa(root, "activity-step");
  expect(rows.map((row) => row.querySelector("strong")!.textContent)).toEqual(["Editing", "Reading", "Reasoning"]);
  expect(rows.map((row) => row.dataset.status)).toEqual(["running", "complete", "complete"]);
  const bullets = qa(root, "activity-step-bullet");
  // A bullet that is not current has no data-current attribute at all, so its dataset entry is
  // undefined and becomes null here.
  expect(bullets.map((bullet) => bullet.dataset.current ?? null)).toEqual(["true", null, null]);
  expect(bullets.every((bullet) => bullet.getAttribute("aria-hidden") === "true")).toBe(true);
  // Label, detail and duration are adjacent elements with no text between them. The 0ms shows that
  // a duration of zero is drawn and only an undefined one is left out.
  expect(rows[1]!.querySelector(".kestrin-agent-chat__activity-step-line")!.textContent).toBe("Readingnotes.md0ms");
  const raw = rows[2]!.querySelector("pre.kestrin-agent-chat__activity-raw")!;
  expect(raw.textContent).toBe("first <b>chunk</b>");
  // The raw text holds markup characters; finding no b element proves they were drawn as text.
  expect(raw.querySelector("b")).toBeNull();
  expect(rows[0]!.querySelector("pre")).toBeNull();
  await toggle(root);
  expect(q(root, "activity-trace")).toBeNull();
});

test("a finished newest step is not current, and repeated step ids from a stored marker still draw every row", async () => {
  // Both steps share an id, so row keys must also contain the position (1:a-1 and 0:a-1). The
  // older step is still running, which must not make it current.
  const trace = [step("a-1", { status: "running" }), step("a-1", { status: "complete", at: 4000 })];
  const root = render(<AgentActivityIndicator status={{ label: "x", status: "complete" }} trace={trace} />);
  await toggle(root);
  expect(qa(root, "activity-step")).toHaveLength(2);
  expect(root.querySelector("[data-current]")).toBeNull();
});
