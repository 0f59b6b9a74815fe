/*
 * Checks the run handlers' rules against a scripted runtime whose streams the tests push to, end
 * or fail by hand. A start is answered first and its events follow separately to the starting
 * window, so tests usually invoke, flush until the stream is being read, script it, flush again
 * and compare what each window was sent. The handlers hold one active run for all windows, and
 * that shared slot is what most cases probe: who may take it, who may stop it, and what frees it.
 */
import type { ConversationRequest, DocumentEvent } from "@kestrin-agent/protocol";
import { createHostWindowManager } from "@tavolen/desktop/host";
import { createMemoryShell, type MemoryShell, type MemoryShellWindow } from "@tavolen/desktop/shell/memory";
import { describe, expect, it, vi } from "vitest";
import { documentRuntimeChannels, type DocumentRunStartResult } from "../../contract/documentRun";
import type { HostDocumentRuntime } from "./hostDocumentRuntime";
import { scriptedRuntime, type ScriptedStream } from "./testing/scriptedRuntime";
import { registerDocumentRuntimeIpc } from "./registerDocumentRuntimeIpc";

const { start: START, stop: STOP, event: EVENT } = documentRuntimeChannels;
/**
 * The sentences are written out here rather than imported, so a change of wording in the handlers
 * shows up as a failing test.
 */
const unmanaged = "IPC sender is not a managed window";
const invalid = "The document request is invalid.";
const busy = "Another document request is already running.";
const runFailed = "Palimor could not complete the document request.";

const document = {
  id: "document-1",
  title: "Untitled",
  version: 1,
  blocks: [{ id: "node_1", type: "paragraph", content: "Hello", metadata: { index: 0, posFrom: 1, posTo: 6, coordinateSpace: "prosemirror" } }],
};
const conversation: ConversationRequest = { document, messages: [], message: { content: "Warmer, please" } } as ConversationRequest;
/**
 * Builds a valid start record for either run kind; the invalid cases below spread it and spoil a
 * single key, so the refusal can be put down to that key.
 */
const startOf = (runId: string, kind: "conversation" | "suggestions" = "conversation") =>
  kind === "conversation"
    ? { runId, kind, request: conversation }
    : { runId, kind, request: { document, intent: "rewrite", instruction: "Warmer" } };

/**
 * Two managed windows a and b over one set of run handlers. As in the host, the window
 * manager's notices of a page started afresh or a window closed end that window's run, unless
 * `followWindows` is false.
 */
function setup(getRuntime: () => HostDocumentRuntime | Promise<HostDocumentRuntime>, followWindows = true) {
  const shell = createMemoryShell();
  const windows = createHostWindowManager();
  const a = shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow;
  const b = shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow;
  windows.register(a);
  windows.register(b);
  // Registering returns a function that disposes the handlers and also carries `endWindowRun`,
  // which the window manager's notices are wired to below.
  const dispose = registerDocumentRuntimeIpc(shell.ipc, getRuntime, windows);
  if (followWindows) {
    windows.onWindowPageReset(dispose.endWindowRun);
    windows.onWindowClosed(dispose.endWindowRun);
  }
  const invoke = (win: MemoryShellWindow, channel: string, ...args: unknown[]) =>
    shell.controls.invoke(win, channel, ...args) as Promise<DocumentRunStartResult>;
  // Keeps the run events alone, in sending order, so other messages to the window do not disturb
  // the comparisons.
  const events = (win: MemoryShellWindow) => win.sent.filter((m) => m.channel === EVENT).map((m) => m.args[0]);
  return { shell, a, b, dispose, invoke, events };
}

/** Lets the run's reading loop catch up. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ok = (runId: string) => ({ ok: true, runId });
/**
 * A refusal is a resolved answer with `ok: false`, not a rejection; a rejected call is kept for
 * senders that are no managed window.
 */
const refused = (runId: string, code: string, message: string) => ({ ok: false, runId, error: { code, message } });

describe("registerDocumentRuntimeIpc, starting", () => {
  it.each(["conversation", "suggestions"] as const)(
    "a %s run is answered at once and its events go to the starting window only, ending with done",
    async (kind) => {
      const { runtime, streams } = scriptedRuntime();
      const { a, b, invoke, events } = setup(() => runtime);
      // The answer is checked before any event is scripted: accepting a run does not wait for its
      // stream to produce something.
      await expect(invoke(a, START, startOf("run-1", kind))).resolves.toEqual(ok("run-1"));
      // The stream is opened after the answer, so it takes a turn of the event loop before
      // `streams[0]` can be relied on.
      await flush();
      streams[0]!.push({ type: "status", status: "thinking" }, { type: "conversation_delta", messageId: "m1", delta: "Hi" });
      streams[0]!.push({ type: "done" });
      streams[0]!.end();
      await flush();
      expect(events(a)).toEqual([
        { runId: "run-1", event: { type: "status", status: "thinking" } },
        { runId: "run-1", event: { type: "conversation_delta", messageId: "m1", delta: "Hi" } },
        { runId: "run-1", event: { type: "done" } },
      ]);
      expect(events(b)).toEqual([]);
      // Each kind maps to its own runtime method, which receives the inner request without the run
      // id or kind.
      const member = kind === "conversation" ? runtime.requestConversationMessageStream : runtime.requestSuggestions;
      expect(member).toHaveBeenCalledWith(startOf("run-1", kind).request);
    },
  );

  // The last column is the id in the refusal. A readable id is echoed, as with "run-7"; a missing
  // or unreadable one, such as "has space", is replaced by "invalid-run".
  it.each([
    ["not an object", "hello", "invalid-run"],
    ["null", null, "invalid-run"],
    ["an unreadable run id", { ...startOf("run-1"), runId: "has space" }, "invalid-run"],
    ["an unknown kind", { ...startOf("run-7"), kind: "draft" }, "run-7"],
    ["an extra key", { ...startOf("run-8"), extra: 1 }, "run-8"],
    ["a credential-shaped key", { ...startOf("run-9"), request: { ...conversation, apiKey: "sk-1" } }, "run-9"],
  ])("a start record that is %s is answered RUN_INVALID", async (_name, value, runId) => {
    const { runtime } = scriptedRuntime();
    const getRuntime = vi.fn(() => runtime);
    const { a, invoke, events } = setup(getRuntime);
    await expect(invoke(a, START, value)).resolves.toEqual(refused(runId, "RUN_INVALID", invalid));
    // Validation comes before the runtime is asked for, so a bad record cannot cause one to be
    // made.
    expect(getRuntime).not.toHaveBeenCalled();
    expect(events(a)).toEqual([]);
  });

  it("one run in the whole app: another window's start is busy while the first run goes on", async () => {
    const { runtime, streams } = scriptedRuntime();
    const { a, b, invoke, events } = setup(() => runtime);
    await invoke(a, START, startOf("run-a"));
    await expect(invoke(b, START, startOf("run-b"))).resolves.toEqual(refused("run-b", "RUN_BUSY", busy));
    // Owning the active run gives no right to a second one: the same window is refused just like
    // the other.
    await expect(invoke(a, START, startOf("run-a2"))).resolves.toEqual(refused("run-a2", "RUN_BUSY", busy));
    streams[0]!.push({ type: "done" });
    streams[0]!.end();
    await flush();
    expect(events(a)).toEqual([{ runId: "run-a", event: { type: "done" } }]);
    // A refused start leaves nothing behind, so the id "run-b" can be used again once the slot is
    // free.
    await expect(invoke(b, START, startOf("run-b"))).resolves.toEqual(ok("run-b"));
  });

  it("a page of no managed window is refused on both channels", async () => {
    const { runtime } = scriptedRuntime();
    const { shell } = setup(() => runtime);
    await expect(shell.controls.invokeUnmanaged(START, startOf("run-1"))).rejects.toThrow(unmanaged);
    await expect(shell.controls.invokeUnmanaged(STOP, "run-1")).rejects.toThrow(unmanaged);
  });
});

describe("registerDocumentRuntimeIpc, what a run sends", () => {
  it("replaces every error text by the fixed sentence and drops an event the contract refuses", async () => {
    const { runtime, streams } = scriptedRuntime();
    const { a, invoke, events } = setup(() => runtime);
    await invoke(a, START, startOf("run-1"));
    await flush();
    // Four events go in and two come out: the error is reworded, the unknown status and the delta
    // with an extra `token` key are dropped whole, and "done" passes. A dropped event does not end
    // the run.
    streams[0]!.push(
      { type: "error", error: "401 for token sk-live-123" },
      { type: "status", status: "confused" } as unknown as DocumentEvent,
      { type: "conversation_delta", messageId: "m1", delta: "x", token: "t" } as unknown as DocumentEvent,
      { type: "done" },
    );
    streams[0]!.end();
    await flush();
    expect(events(a)).toEqual([
      { runId: "run-1", event: { type: "error", error: runFailed } },
      { runId: "run-1", event: { type: "done" } },
    ]);
  });

  // `extra` is what should appear between the last good event and "done": nothing for a quiet end,
  // the fixed error for a failure. In both cases the handlers add the "done" that the stream never
  // sent.
  it.each([
    ["ends without done", (s: ScriptedStream) => s.end(), []],
    ["fails midway", (s: ScriptedStream) => s.fail(), [{ type: "error", error: runFailed }]],
  ])("a stream that %s is closed with done", async (_name, finish, extra) => {
    const { runtime, streams } = scriptedRuntime();
    const { a, invoke, events } = setup(() => runtime);
    await invoke(a, START, startOf("run-1"));
    await flush();
    streams[0]!.push({ type: "status", status: "thinking" });
    finish(streams[0]!);
    await flush();
    expect(events(a).map((e) => (e as { event: DocumentEvent }).event)).toEqual([
      { type: "status", status: "thinking" },
      ...extra,
      { type: "done" },
    ]);
    // Shows that the slot was freed too, not just that the window heard "done".
    await expect(invoke(a, START, startOf("run-2"))).resolves.toEqual(ok("run-2"));
  });

  it("sends nothing of a run after its done, not even the failure that follows", async () => {
    const { runtime, streams } = scriptedRuntime();
    const { a, invoke, events } = setup(() => runtime);
    await invoke(a, START, startOf("run-1"));
    await flush();
    // The first "done" closes the run for the window; the status queued behind it and the failure
    // would otherwise appear as a second ending.
    streams[0]!.push({ type: "done" }, { type: "status", status: "thinking" });
    streams[0]!.fail();
    await flush();
    expect(events(a)).toEqual([{ runId: "run-1", event: { type: "done" } }]);
  });

  // Both faults turn up after the start was accepted, so they reach the window as events instead
  // of changing the answer. A runtime without the optional conversation stream is treated like one
  // that could not be made.
  it.each([
    ["getRuntime fails", () => Promise.reject(new Error("no runtime")), [runFailed]],
    ["the runtime has no conversation stream", () => ({ requestSuggestions: () => (async function* () {})() }), [runFailed]],
  ])("when %s the window hears the fixed error and done", async (_name, getRuntime, errors) => {
    const { a, invoke, events } = setup(getRuntime as () => HostDocumentRuntime);
    await expect(invoke(a, START, startOf("run-1"))).resolves.toEqual(ok("run-1"));
    await flush();
    expect(events(a)).toEqual([
      ...errors.map((error) => ({ runId: "run-1", event: { type: "error", error } })),
      { runId: "run-1", event: { type: "done" } },
    ]);
  });

  it("makes the runtime once, and asks again after a failure", async () => {
    const { runtime, streams } = scriptedRuntime();
    // Rejects the first call and resolves from the second on.
    const getRuntime = vi.fn<() => Promise<HostDocumentRuntime>>().mockRejectedValueOnce(new Error("not yet"));
    getRuntime.mockResolvedValue(runtime);
    const { a, invoke } = setup(getRuntime);
    for (const runId of ["run-1", "run-2", "run-3"]) {
      await invoke(a, START, startOf(runId));
      await flush();
      // Run-1 never opens a stream because its runtime failed, so the list may still be empty
      // here.
      streams.at(-1)?.end();
      await flush();
    }
    // Run-1 fails, run-2 asks again and gets the runtime, run-3 reuses it: two requests for a
    // runtime and two streams over three runs.
    expect(getRuntime).toHaveBeenCalledTimes(2);
    expect(runtime.requestConversationMessageStream).toHaveBeenCalledTimes(2);
  });

  it("a destroyed page gets nothing; told nothing of the close, the handlers keep its run until its stream ends", async () => {
    const { runtime, streams } = scriptedRuntime();
    // Passing `false` leaves out the window notices, so the handlers are on their own in noticing
    // that the page is gone.
    const { shell, a, b, invoke } = setup(() => runtime, false);
    await invoke(a, START, startOf("run-a"));
    await flush();
    const sentBefore = a.sent.length;
    a.close();
    await shell.controls.settle();
    streams[0]!.push({ type: "status", status: "thinking" });
    await flush();
    expect(a.sent.length).toBe(sentBefore);
    // A destroyed window alone does not free the slot; here the end of the stream does, as the
    // accepted start at the end shows.
    await expect(invoke(b, START, startOf("run-b"))).resolves.toEqual(refused("run-b", "RUN_BUSY", busy));
    streams[0]!.push({ type: "done" });
    streams[0]!.end();
    await flush();
    expect(a.sent.length).toBe(sentBefore);
    await expect(invoke(b, START, startOf("run-b"))).resolves.toEqual(ok("run-b"));
  });
});

describe("registerDocumentRuntimeIpc, when the run's page goes", () => {
  type Going = (shell: MemoryShell, win: MemoryShellWindow) => void | Promise<void>;
  // The last entry names the window that starts the next run: a reloaded or crashed window can do
  // so itself, a closed one cannot, so "b" takes over.
  const ways: [string, Going, "a" | "b"][] = [
    ["reloads", (shell, win) => shell.controls.reload(win), "a"],
    ["crashes", (shell, win) => shell.controls.crash(win), "a"],
    ["closes with its window", (shell, win) => (win.close(), shell.controls.settle()), "b"],
  ];

  it.each(ways)(
    "when the page %s the run ends at once: the runtime is stopped, nothing more is sent, and a new start is accepted",
    async (_name, go, next) => {
      const { runtime, streams } = scriptedRuntime();
      const setupResult = setup(() => runtime);
      const { shell, a, invoke, events } = setupResult;
      await invoke(a, START, startOf("run-1"));
      await flush();
      streams[0]!.push({ type: "status", status: "thinking" });
      await flush();
      // No stream has ended at this point; the loss of the page alone must stop the runtime and
      // free the slot.
      await go(shell, a);
      expect(runtime.stop).toHaveBeenCalledTimes(1);
      const heardBefore = events(a);

      // The new page (or the other window) may start at once; the page counts run ids afresh.
      const starter = setupResult[next];
      // Reusing "run-1" is deliberate: old and new run now share an id, so comparing ids could not
      // keep the old stream's events out of the new run.
      await expect(invoke(starter, START, startOf("run-1"))).resolves.toEqual(ok("run-1"));
      await flush();
      // The old stream winds down meanwhile: none of it goes out, and its end leaves the new run active.
      streams[0]!.push({ type: "conversation_delta", messageId: "m1", delta: "late" }, { type: "done" });
      streams[0]!.end();
      await flush();
      expect(streams[0]!.returned).toBe(true);
      // Busy whichever window started the new run, which proves that the old stream's end did not
      // clear a slot it no longer owned.
      await expect(invoke(setupResult.b, START, startOf("run-b"))).resolves.toEqual(refused("run-b", "RUN_BUSY", busy));
      // Index 1 is the new run's stream; index 0 belongs to the run that was given up.
      streams[1]!.push({ type: "status", status: "thinking" }, { type: "done" });
      streams[1]!.end();
      await flush();

      const newRun = [
        { runId: "run-1", event: { type: "status", status: "thinking" } },
        { runId: "run-1", event: { type: "done" } },
      ];
      // With a reload or crash window a hears the new run after its earlier events; after a close
      // its list must not grow at all.
      expect(events(a)).toEqual(next === "a" ? [...heardBefore, ...newRun] : heardBefore);
      if (next === "b") expect(events(setupResult.b)).toEqual(newRun);
      // Still the one stop from the page's going: neither the old stream's late end nor the new
      // run's normal finish asks for another.
      expect(runtime.stop).toHaveBeenCalledTimes(1);
    },
  );

  it("another window's reload or close leaves the run alone", async () => {
    const { runtime, streams } = scriptedRuntime();
    const { shell, a, b, invoke, events } = setup(() => runtime);
    await invoke(a, START, startOf("run-a"));
    await flush();
    // Window b owns no run, so its reset has nothing to end, and the refusal that follows confirms
    // that a's run still holds the slot.
    shell.controls.reload(b);
    await expect(invoke(b, START, startOf("run-b"))).resolves.toEqual(refused("run-b", "RUN_BUSY", busy));
    b.close();
    await shell.controls.settle();
    streams[0]!.push({ type: "status", status: "thinking" });
    await flush();
    expect(runtime.stop).not.toHaveBeenCalled();
    expect(events(a)).toEqual([{ runId: "run-a", event: { type: "status", status: "thinking" } }]);
  });

  it("a reload while the runtime is still being made starts no stream, and a stop waiting for it stops nothing", async () => {
    const { runtime } = scriptedRuntime();
    let giveRuntime!: (value: HostDocumentRuntime) => void;
    // A promise left pending by hand keeps the runtime "being made" for as long as the test needs.
    const made = new Promise<HostDocumentRuntime>((resolve) => (giveRuntime = resolve));
    const { shell, a, invoke, events } = setup(() => made);
    await invoke(a, START, startOf("run-1"));
    // Not awaited on purpose: the stop waits for the runtime, which is given further down, so
    // awaiting it here would hang.
    const stopping = invoke(a, STOP, "run-1");
    await flush();
    shell.controls.reload(a);
    // Run-2 takes the slot while the runtime is still pending, so run-1's start and stop both
    // resume later to find that their run is over.
    await expect(invoke(a, START, startOf("run-2"))).resolves.toEqual(ok("run-2"));
    giveRuntime(runtime);
    await expect(stopping).resolves.toEqual(ok("run-1"));
    await flush();
    // The waiting stop still answers ok, but calling the runtime's stop now would hit run-2, which
    // nobody asked to stop.
    expect(runtime.stop).not.toHaveBeenCalled();
    // The one stream is run-2's; run-1 must check that it is still active after its wait, before
    // opening anything.
    expect(runtime.requestConversationMessageStream).toHaveBeenCalledTimes(1);
    expect(events(a)).toEqual([]);
  });
});

describe("registerDocumentRuntimeIpc, stopping", () => {
  it("the owner's stop settles the runtime's stop; the run stays active (busy) until its stream ends", async () => {
    const { runtime, streams } = scriptedRuntime();
    const { a, invoke, events } = setup(() => runtime);
    await invoke(a, START, startOf("run-1"));
    await expect(invoke(a, STOP, "run-1")).resolves.toEqual(ok("run-1"));
    expect(runtime.stop).toHaveBeenCalledTimes(1);
    // A successful stop does not free the slot. The runtime may still be winding down, so the run
    // counts as active until its stream ends.
    await expect(invoke(a, START, startOf("run-2"))).resolves.toEqual(refused("run-2", "RUN_BUSY", busy));
    streams[0]!.push({ type: "error", error: "aborted" }, { type: "done" });
    streams[0]!.end();
    await flush();
    expect(events(a).at(-1)).toEqual({ runId: "run-1", event: { type: "done" } });
    await expect(invoke(a, START, startOf("run-2"))).resolves.toEqual(ok("run-2"));
  });

  // Columns: the asking window, whether window a has "run-a" active, the value sent, and the
  // answer. Stopping a readable id while idle succeeds, which makes a stop that comes just after
  // the run's end harmless; once a run is active, both window and id must match.
  it.each([
    ["a value that is not a run id, while idle", "b", false, 42, refused("invalid-run", "RUN_INVALID", invalid)],
    ["an id while nothing runs", "b", false, "run-x", ok("run-x")],
    ["another window's run", "b", true, "run-a", refused("run-a", "RUN_INVALID", invalid)],
    ["another run id from the owner", "a", true, "run-x", refused("run-x", "RUN_INVALID", invalid)],
  ] as const)("a stop of %s", async (_name, from, running, value, answer) => {
    const { runtime } = scriptedRuntime();
    const setupResult = setup(() => runtime);
    if (running) await setupResult.invoke(setupResult.a, START, startOf("run-a"));
    await expect(setupResult.invoke(setupResult[from], STOP, value)).resolves.toEqual(answer);
    // In none of these cases may the runtime be touched, least of all when another window's run is
    // the one going on.
    expect(runtime.stop).not.toHaveBeenCalled();
  });

  it("a failing runtime stop is answered RUN_FAILED", async () => {
    // The runtime's own message, "cannot", must not show in the answer, which carries a fixed
    // sentence.
    const { runtime } = scriptedRuntime(async () => Promise.reject(new Error("cannot")));
    const { a, invoke } = setup(() => runtime);
    await invoke(a, START, startOf("run-1"));
    await expect(invoke(a, STOP, "run-1")).resolves.toEqual(
      refused("run-1", "RUN_FAILED", "Palimor could not stop the document request."),
    );
  });
});

describe("registerDocumentRuntimeIpc, disposing", () => {
  it("removes both handlers once, stops the active run and sends nothing more, not even done", async () => {
    // The stop rejects to show that disposal swallows the failure; left unhandled, the rejection
    // would make the test run fail.
    const { runtime, streams } = scriptedRuntime(() => Promise.reject(new Error("ignored")));
    const { shell, a, dispose, invoke, events } = setup(() => runtime);
    await invoke(a, START, startOf("run-1"));
    await flush();
    streams[0]!.push({ type: "status", status: "thinking" });
    await flush();
    dispose();
    // The second call must be harmless: the single stop counted below covers both.
    dispose();
    expect(runtime.stop).toHaveBeenCalledTimes(1);
    expect(shell.controls.handledChannels()).not.toContain(START);
    expect(shell.controls.handledChannels()).not.toContain(STOP);
    // Pushed after disposal, so even the stream's own "done" stays unsent and the window's list
    // ends with the earlier status.
    streams[0]!.push({ type: "done" });
    await flush();
    expect(events(a)).toEqual([{ runId: "run-1", event: { type: "status", status: "thinking" } }]);
    expect(streams[0]!.returned).toBe(true);
  });

  it("without a run, asks nothing of the runtime", () => {
    const getRuntime = vi.fn(() => scriptedRuntime().runtime);
    const { dispose } = setup(getRuntime);
    dispose();
    // Making a runtime just to stop it would be wasted work at shutdown, so disposal without a run
    // must not ask for one.
    expect(getRuntime).not.toHaveBeenCalled();
  });
});
