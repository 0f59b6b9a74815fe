/*
 * Checks the wording shown for tool calls. A table runs formatToolActivity on tools with a wording
 * of their own and on names without one, then two tests cover shortening and redaction. The rows
 * compare with toEqual, which treats a key holding undefined like a missing key, so they fix the
 * values but not whether an empty field is really left out.
 */
import { describe, expect, test } from "vitest";
import type { AgentActivityStatus } from "@kestrin-agent/protocol";
import { formatToolActivity, type ToolActivityFields } from "./formatToolActivity";

const SECRET = "sk-live-123";
const longPattern = "p".repeat(200);

describe("formatToolActivity", () => {
  // A row holds the tool name, the raw arguments, the status and the expected fields. Status
  // "error" gets the running wording, because only "complete" switches the form. A null path falls
  // through to file, an empty edits list falls back to the path, and a blank query is skipped in
  // favour of the command "go". The toString row guards the own-key lookup: plain indexing would
  // find the method inherited from Object.prototype and use it as a wording.
  test.each<[string, unknown, AgentActivityStatus, ToolActivityFields]>([
    ["read", { path: "notes.md" }, "running", { label: "Reading notes.md", verb: "reading", target: "notes.md", detail: "notes.md" }],
    ["read", { path: "notes.md" }, "error", { label: "Reading notes.md", verb: "reading", target: "notes.md", detail: "notes.md" }],
    ["read", { path: null, file: "a.md" }, "complete", { label: "Read a.md", verb: "read", target: "a.md", detail: "a.md" }],
    ["read", "not a record", "complete", { label: "Read file", verb: "read" }],
    ["grep", { pattern: "TODO", path: "src" }, "running", { label: 'Searching files for "TODO"', verb: "searching", target: "TODO", detail: "src" }],
    ["grep", { query: "x", glob: "*.md" }, "complete", { label: 'Searched files for "x"', verb: "searched", target: "x", detail: "*.md" }],
    ["grep", {}, "running", { label: "Searching files", verb: "searching" }],
    ["find", { pattern: "*.md" }, "complete", { label: 'Scanned files matching "*.md"', verb: "scanned", target: "*.md" }],
    ["ls", { path: "." }, "running", { label: "Listing .", verb: "listing", target: ".", detail: "." }],
    ["ls", {}, "complete", { label: "Listed files", verb: "listed" }],
    ["bash", { command: "npm  test" }, "running", { label: "Running command", verb: "running", target: "npm test", detail: "npm test" }],
    ["bash", { command: "x" }, "complete", { label: "Ran command", verb: "ran", target: "x", detail: "x" }],
    ["edit", { path: "a.md", edits: [1, 2, 3] }, "complete", { label: "Edited a.md", verb: "edited", target: "a.md", detail: "3 edits" }],
    ["edit", { path: "a.md", edits: [1] }, "running", { label: "Editing a.md", verb: "editing", target: "a.md", detail: "1 edit" }],
    ["edit", { path: "a.md", edits: [] }, "running", { label: "Editing a.md", verb: "editing", target: "a.md", detail: "a.md" }],
    ["write", {}, "complete", { label: "Wrote file", verb: "wrote" }],
    ["write", { path: "b.md" }, "running", { label: "Writing b.md", verb: "writing", target: "b.md", detail: "b.md" }],
    ["lookup", { limit: 5 }, "running", { label: "Using lookup", verb: "using", target: '{"limit":5}', detail: '{"limit":5}' }],
    ["lookup", { query: " ", command: "go" }, "complete", { label: "Used lookup", verb: "used", target: "go", detail: "go" }],
    ["lookup", 7, "running", { label: "Using lookup", verb: "using" }],
    ["toString", {}, "running", { label: "Using toString", verb: "using", target: "{}", detail: "{}" }],
  ])("%s %j (%s)", (tool, args, status, expected) => {
    expect(formatToolActivity(tool, args, status, [SECRET])).toEqual(expected);
  });

  test("a 200-character pattern gives a target of 117 characters and an ellipsis", () => {
    // The value is shortened before it goes into the label, so the closing quote survives: 21
    // characters up to the opening quote, 118 of value and the final quote make a label of 140.
    const fields = formatToolActivity("grep", { pattern: longPattern }, "running", []);
    expect(fields.target).toBe(`${"p".repeat(117)}…`);
    expect(fields.label).toBe(`Searching files for "${"p".repeat(117)}…"`);
  });

  test("the credential is redacted from label, target and detail, and a cycle gives no detail", () => {
    expect(formatToolActivity("read", { path: `/k/${SECRET}` }, "running", [SECRET])).toEqual({
      label: "Reading /k/[REDACTED]",
      verb: "reading",
      target: "/k/[REDACTED]",
      detail: "/k/[REDACTED]",
    });
    // None of the preferred argument names is present at the top level, so the detail is the JSON
    // text of all arguments, and a nested credential is still caught there.
    expect(formatToolActivity("fetch", { headers: { auth: SECRET } }, "running", [SECRET]).detail).toBe(
      '{"headers":{"auth":"[REDACTED]"}}',
    );
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on this object. Target and detail both come from that text, so both
    // disappear while label and verb stay.
    cyclic.self = cyclic;
    expect(formatToolActivity("fetch", cyclic, "running", [])).toEqual({ label: "Using fetch", verb: "using" });
  });
});
