/*
 * Tests normalizeKestrinEvent in two ways. The first group records the raw events of a real SDK
 * session, driven by scripted model answers, and so pins the field names the SDK really uses. The
 * second group feeds hand-made events for the shapes and fallbacks that the recording does not
 * supply. The recording is made once before the tests and is then only read, so the tests do not
 * depend on each other's order.
 */
import { writeFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { fauxAssistantMessage, fauxText, fauxThinking, fauxToolCall } from "@mariozechner/pi-ai";
import { createAgentSession } from "@mariozechner/pi-coding-agent";
import { createKestrinSdkSessionFactory } from "../session/createKestrinSdkSessionFactory";
import type { KestrinSdkAgentSession, KestrinSdkEvent } from "../session/KestrinAgentSession";
import { validateKestrinAgentServerConfig } from "../config/validateKestrinAgentServerConfig";
import { collect, createFauxSdk, type FauxSdk } from "../testing/fauxSdk";
import { normalizeKestrinEvent } from "./normalizeKestrinEvent";

const SECRET = "tok-live-7f3a";
let sdk: FauxSdk;
/**
 * Filled while the setup prompt runs and kept in order of emission, which firstSdkEvent and the
 * delta test rely on.
 */
const sdkEvents: KestrinSdkEvent[] = [];

/** Runs one real SDK session on the faux model and keeps every raw event it emitted. */
beforeAll(async () => {
  // The workspace is a sibling of the agent directory. The read call must find notes.md there: a
  // failed read would end with status "error" and the title "read failed", and the
  // tool_execution_end row would no longer match.
  sdk = createFauxSdk();
  const workspaceDir = join(sdk.agentDir, "..", "workspace");
  mkdirSync(workspaceDir, { recursive: true });
  writeFileSync(join(workspaceDir, "notes.md"), "# Notes\n");
  // One answer per model turn: reasoning plus a read call, then a bash call, then the closing
  // text. The fixed call ids make the activity ids predictable, so "call-read" becomes
  // "tool-call-read".
  sdk.faux.setResponses([
    fauxAssistantMessage(
      [fauxThinking("Look at the notes first."), fauxToolCall("read", { path: "notes.md" }, { id: "call-read" })],
      { stopReason: "toolUse" },
    ),
    fauxAssistantMessage([fauxToolCall("bash", { command: "echo hi" }, { id: "call-bash" })], { stopReason: "toolUse" }),
    fauxAssistantMessage([fauxText("All done.")]),
  ]);
  let raw: KestrinSdkAgentSession | undefined;
  const factory = createKestrinSdkSessionFactory({
    ...sdk.dependencies,
    // Placed after the spread so that it replaces the dependency of the same name. It hands the
    // factory the unchanged result but subscribes first, so the recording starts before the
    // factory has the session.
    createAgentSession: async (options) => {
      const result = await createAgentSession(options);
      raw = result.session as unknown as KestrinSdkAgentSession;
      raw.subscribe((event) => sdkEvents.push(event));
      return result;
    },
  });
  const session = await factory(
    validateKestrinAgentServerConfig(sdk.config(SECRET, { workspaceDir, tools: ["read", "bash"] })),
  );
  // The prompt does nothing until its stream is read, so draining it is what produces the events.
  // Awaiting the end also ensures that the recording is complete before a test looks at it.
  await collect(session.prompt("Summarise my notes."));
  // Fails the setup early if the factory did not go through the wrapped createAgentSession,
  // instead of leaving an empty recording to confuse the tests.
  expect(raw).toBeDefined();
});
afterAll(() => sdk.dispose());

/**
 * Returns the earliest match, so tool_execution_start yields the read call and not the later bash
 * call. The second argument narrows message_update events by the type of their nested assistant
 * event.
 */
function firstSdkEvent(type: string, assistantEventType?: string): KestrinSdkEvent {
  const found = sdkEvents.find(
    (event) =>
      event.type === type &&
      (assistantEventType === undefined ||
        (event.assistantMessageEvent as { type?: string } | undefined)?.type === assistantEventType),
  );
  // Throwing matters for the rows that expect undefined: a missing event passed on as undefined
  // would normalise to undefined too, and those rows would pass without testing anything.
  if (found === undefined) throw new Error(`The SDK emitted no ${type} ${assistantEventType ?? ""}`);
  return found;
}

describe("normalizeKestrinEvent on the SDK's own events", () => {
  // A row names the event type, the nested type if one is needed, and the expected result. The ids
  // ending in "assistant" show the fallback for SDK events that carry no message id. The update
  // row names the bash call because that call gives the first update in the recording.
  test.each<[string, string | undefined, unknown]>([
    ["turn_start", undefined, { type: "activity_started", activity: { id: "turn-current", kind: "turn", title: "Thinking", status: "running", label: "Thinking" } }],
    ["turn_end", undefined, { type: "activity_completed", activity: { id: "turn-current", kind: "turn", title: "Finished thinking", status: "complete", label: "Finished thinking" } }],
    ["message_update", "thinking_start", { type: "activity_started", activity: { id: "reasoning-assistant", kind: "reasoning", title: "Reasoning", status: "running", label: "Reasoning through the request" } }],
    ["message_update", "thinking_end", { type: "activity_completed", activity: { id: "reasoning-assistant", kind: "reasoning", title: "Reasoned through the request", status: "complete", label: "Finished reasoning" } }],
    ["tool_execution_start", undefined, { type: "activity_started", activity: { id: "tool-call-read", kind: "tool", title: "Using read", status: "running", label: "Reading notes.md", verb: "reading", target: "notes.md", detail: "notes.md" } }],
    ["tool_execution_update", undefined, { type: "activity_updated", activity: { id: "tool-call-bash", kind: "tool", title: "Using bash", status: "running", label: "Running command", verb: "running", target: "echo hi", detail: "echo hi" } }],
    // The SDK's end event carries no arguments; the prompt run fills them in from the start.
    ["tool_execution_end", undefined, { type: "activity_completed", activity: { id: "tool-call-read", kind: "tool", title: "Used read", status: "complete", label: "Read file", verb: "read" } }],
    ["agent_start", undefined, undefined],
    ["message_start", undefined, undefined],
  ])("%s %s", (type, assistantEventType, expected) => {
    expect(normalizeKestrinEvent(firstSdkEvent(type, assistantEventType), [SECRET])).toEqual(expected);
  });

  test("thinking and text deltas", () => {
    // The secrets list is empty here, so the raw text must come through unchanged. The pieces are
    // joined before comparing, which keeps the test independent of how the model splits its text
    // into deltas.
    const thinking = sdkEvents
      .filter((event) => (event.assistantMessageEvent as { type?: string } | undefined)?.type === "thinking_delta")
      .map((event) => normalizeKestrinEvent(event, []));
    // The visible detail is a fixed phrase; the reasoning text itself travels in metadata.raw.
    expect(thinking[0]).toMatchObject({ type: "activity_updated", activity: { id: "reasoning-assistant", detail: "Reasoning…" } });
    expect(thinking.map((event) => (event as unknown as { activity: { metadata: { raw: string } } }).activity.metadata.raw).join("")).toBe(
      "Look at the notes first.",
    );
    const text = sdkEvents
      .filter((event) => (event.assistantMessageEvent as { type?: string } | undefined)?.type === "text_delta")
      .map((event) => normalizeKestrinEvent(event, []));
    expect(text[0]).toMatchObject({ type: "assistant_delta", messageId: "assistant" });
    expect(text.map((event) => (event as unknown as { delta: string }).delta).join("")).toBe("All done.");
  });
});

describe("normalizeKestrinEvent on events the SDK does not emit itself", () => {
  // These rows pin the fallbacks. A tool without name or call id becomes "tool" with the id
  // "tool-tool", and a missing delta becomes an empty string. A failed read is titled "read
  // failed" but keeps the running label "Reading gone.md". Reasoning and error texts come out
  // redacted, while assistant content is expected exactly as given.
  test.each<[string, unknown, unknown]>([
    ["thinking delta without text", { type: "message_update", assistantMessageEvent: { type: "thinking_delta" } }, { type: "activity_updated", activity: { id: "reasoning-assistant", kind: "reasoning", title: "Reasoning", status: "running", label: "Reasoning through the request", detail: "Reasoning…", metadata: { raw: "" } } }],
    ["reasoning with the credential", { type: "message_update", messageId: "m1", assistantMessageEvent: { type: "thinking_delta", delta: `key ${SECRET}` } }, { type: "activity_updated", activity: { id: "reasoning-m1", kind: "reasoning", title: "Reasoning", status: "running", label: "Reasoning through the request", detail: "Reasoning…", metadata: { raw: "key [REDACTED]" } } }],
    ["text delta without text", { type: "message_update", messageId: "m2", assistantMessageEvent: { type: "text_delta" } }, { type: "assistant_delta", messageId: "m2", delta: "" }],
    ["failed read with a path", { type: "tool_execution_end", toolName: "read", toolCallId: "c1", args: { path: "gone.md" }, isError: true }, { type: "activity_completed", activity: { id: "tool-c1", kind: "tool", title: "read failed", status: "error", label: "Reading gone.md", verb: "reading", target: "gone.md", detail: "gone.md" } }],
    ["tool without name or call id", { type: "tool_execution_start" }, { type: "activity_started", activity: { id: "tool-tool", kind: "tool", title: "Using tool", status: "running", label: "Using tool", verb: "using" } }],
    ["whole assistant message", { type: "assistant_message", message: { id: "a9", content: `says ${SECRET}` } }, { type: "assistant_message", message: { id: "a9", role: "assistant", content: `says ${SECRET}` } }],
    ["assistant message without id or content", { type: "assistant_message", message: {} }, { type: "assistant_message", message: { id: "assistant", role: "assistant", content: "" } }],
    ["assistant message without message", { type: "assistant_message" }, undefined],
    ["done", { type: "done" }, { type: "done" }],
    ["prompt_done", { type: "prompt_done" }, { type: "done" }],
    ["error", { type: "error", error: new Error(`401: ${SECRET} rejected`) }, { type: "error", error: "401: [REDACTED] rejected" }],
    ["error without an error", { type: "error" }, { type: "error", error: "Unknown KESTRIN SDK error" }],
    ["unknown type", { type: "compaction_start" }, undefined],
    ["not an event", null, undefined],
  ])("%s", (_name, event, expected) => {
    expect(normalizeKestrinEvent(event, [SECRET])).toEqual(expected);
  });
});
