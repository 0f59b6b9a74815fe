/*
 * Tests the document group between a page and a scripted host on the memory shell. Requests go
 * from the group through the shell to handlers that log what they receive, which lets a test prove
 * that a bad argument was stopped before sending. Events travel the other way, sent straight to
 * the window's page, where the group checks them before any listener runs. Every test builds a
 * fresh window, so logs and subscriptions are not shared.
 */
import { exposeTavolenBridge, type TavolenBridge } from "@tavolen/desktop/bridge";
import { createMemoryShell, type MemoryShellWindow } from "@tavolen/desktop/shell/memory";
import { describe, expect, it, vi } from "vitest";
import { documentRuntimeChannels, type DocumentRunEvent } from "../../contract/documentRun";
import { createPalimorAiApi, type PalimorAiApi } from "./palimorAiApi";

const { start: START, stop: STOP, event: EVENT } = documentRuntimeChannels;
const document = {
  id: "document-1",
  title: "Untitled",
  version: 1,
  blocks: [{ id: "node_1", type: "paragraph", content: "Hello", metadata: { index: 0, posFrom: 1, posTo: 6, coordinateSpace: "prosemirror" } }],
};
/**
 * The valid start that other cases copy and spoil in one place, so a refusal can be traced to that
 * single change.
 */
const start = { runId: "run-1", kind: "conversation", request: { document, messages: [], message: { content: "Hi" } } } as const;

/** One window's page with the published bridge, and a log of what reached the host. */
function windowPage() {
  const shell = createMemoryShell();
  const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow;
  const { endpoint, globals } = shell.controls.connectBridge(window);
  exposeTavolenBridge(endpoint, { ai: createPalimorAiApi(endpoint) });
  const tavolen = globals.tavolen as TavolenBridge<{ ai: PalimorAiApi }>;
  const received: { channel: string; args: unknown[] }[] = [];
  // Registers a host handler that logs the call before replying. The shell's event argument is
  // dropped, so the log holds just what the page sent.
  const answer = (channel: string, reply: (...args: unknown[]) => unknown) =>
    shell.ipc.handle(channel, (_event, ...args) => {
      received.push({ channel, args });
      return reply(...args);
    });
  return { shell, window, document: tavolen.ai.document, tavolen, answer, received };
}

describe("tavolen.ai.document", () => {
  it("is published frozen beside auth", () => {
    const { tavolen, document: group } = windowPage();
    expect(Object.keys(tavolen.ai)).toEqual(["auth", "document"]);
    expect(Object.isFrozen(group)).toBe(true);
    expect(Object.keys(group)).toEqual(["start", "stop", "onEvent"]);
  });

  it("start sends the checked record and gives the host's answer, a refusal included", async () => {
    const { document: group, answer, received } = windowPage();
    const replies = [
      { ok: true, runId: "run-1" },
      { ok: false, runId: "run-1", error: { code: "RUN_BUSY", message: "Another document request is already running." } },
    ];
    // Each call takes the next reply, so the first start is accepted and the second is refused as
    // busy.
    answer(START, () => replies.shift());
    await expect(group.start(start)).resolves.toEqual({ ok: true, runId: "run-1" });
    // A refusal is a valid answer, so start resolves with it; stop, by contrast, turns one into an
    // error.
    await expect(group.start(start)).resolves.toEqual({
      ok: false,
      runId: "run-1",
      error: { code: "RUN_BUSY", message: "Another document request is already running." },
    });
    // Comparing the whole argument list also shows that nothing travels beside the record.
    expect(received).toEqual([
      { channel: START, args: [start] },
      { channel: START, args: [start] },
    ]);
  });

  // The undefined member is refused although its key is present, so a caller has to leave an
  // absent member out.
  it.each([
    ["a run id that breaks the rule", { ...start, runId: "a b" }],
    ["a credential-shaped key", { ...start, request: { ...start.request, password: "hunter2" } }],
    ["a member set to undefined", { ...start, request: { ...start.request, messages: undefined } }],
    ["not an object", "start"],
  ])("start refuses %s before anything is sent", async (_name, value) => {
    const { document: group, answer, received } = windowPage();
    // The host would accept, so the rejection can only come from the bridge, and the empty log
    // confirms that nothing was sent.
    answer(START, () => ({ ok: true, runId: "run-1" }));
    await expect(group.start(value as never)).rejects.toThrow("Invalid Palimor document run start");
    expect(received).toEqual([]);
  });

  it.each([
    ["an extra key", { ok: true, runId: "run-1", token: "t" }],
    ["an unknown code", { ok: false, runId: "run-1", error: { code: "NOPE", message: "x" } }],
    ["nothing", undefined],
  ])("start and stop fail when the answer has %s", async (_name, reply) => {
    const { document: group, answer } = windowPage();
    answer(START, () => reply);
    // Stop's answer goes through the same parser as start's, which is why both calls fail with the
    // start result message.
    answer(STOP, () => reply);
    await expect(group.start(start)).rejects.toThrow("Invalid Palimor document run start result");
    await expect(group.stop("run-1")).rejects.toThrow("Invalid Palimor document run start result");
  });

  it("stop sends the bare run id, settles with nothing on success and fails with the host's message", async () => {
    const { document: group, answer, received } = windowPage();
    const replies = [
      { ok: true, runId: "run-1" },
      { ok: false, runId: "run-1", error: { code: "RUN_FAILED", message: "Palimor could not stop the document request." } },
    ];
    answer(STOP, () => replies.shift());
    // The host's record is used only to decide the outcome: an ok answer is dropped, and a
    // failure's message becomes the error thrown by the next call.
    await expect(group.stop("run-1")).resolves.toBeUndefined();
    await expect(group.stop("run-1")).rejects.toThrow("Palimor could not stop the document request.");
    expect(received).toEqual([
      { channel: STOP, args: ["run-1"] },
      { channel: STOP, args: ["run-1"] },
    ]);
  });

  // The rows cover a wrong type, an empty id, a space and an id of 129 characters. The handler
  // would agree to each, so the empty log shows the check comes before the request.
  it.each([42, "", "run 1", "x".repeat(129)])("stop refuses %j without asking the host", async (value) => {
    const { document: group, answer, received } = windowPage();
    answer(STOP, () => ({ ok: true, runId: "run-1" }));
    await expect(group.stop(value as string)).rejects.toThrow("Invalid Palimor document run id");
    expect(received).toEqual([]);
  });

  it("onEvent hands valid envelopes to each listener, drops invalid ones, survives a failing listener, and unsubscribes once", () => {
    const { document: group, window } = windowPage();
    const heard: DocumentRunEvent[] = [];
    // This listener subscribes first and throws on each valid event; the second one hearing the
    // event shows that the error was contained.
    const removeFailing = group.onEvent(() => {
      throw new Error("listener broke");
    });
    const remove = group.onEvent((event) => heard.push(event));
    const valid = { runId: "run-1", event: { type: "status", status: "thinking" } };
    window.page.send(EVENT, valid);
    // The next three payloads fail in different ways: an unknown status, an extra key beside a
    // valid event, and a bare string. None may reach a listener or throw.
    window.page.send(EVENT, { runId: "run-1", event: { type: "status", status: "bored" } });
    window.page.send(EVENT, { runId: "run-1", event: { type: "error", error: "x" }, apiKey: "k" });
    window.page.send(EVENT, "done");
    expect(heard).toEqual([valid]);
    // Listeners are handed a frozen record, so one of them cannot alter its members.
    expect(Object.isFrozen(heard[0])).toBe(true);
    remove();
    // The second removal does nothing, because each subscription remembers that it was already
    // removed.
    remove();
    removeFailing();
    window.page.send(EVENT, valid);
    // The valid event was sent again after removal, so a count still at one proves the listener is
    // gone.
    expect(heard).toHaveLength(1);
  });

  it("removing one subscription leaves the others", () => {
    const { document: group, window } = windowPage();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = group.onEvent(first);
    group.onEvent(second);
    // Removal is tied to one subscription and not to the channel, so the second listener must
    // still get the event sent next.
    removeFirst();
    window.page.send(EVENT, { runId: "run-1", event: { type: "done" } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
