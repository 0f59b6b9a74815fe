/*
 * Tests the page's document run client against the real bridge group over an in-memory shell, with
 * the host side scripted in each test. Reading a stream starts a run over the start channel;
 * events come back in envelopes carrying a run id, and the client passes on those of its own run
 * up to `done`. The helper records starts, stops and live subscriptions, so the tests can tell
 * what reached the host and what was left open. Later groups put the client under the kit's
 * conversation controller and check the default run ids.
 */
import { createAuthoringConversationController, type DocumentRuntime } from "@kestrin-agent/document";
import type { ConversationRequest, DocumentEvent } from "@kestrin-agent/protocol";
import { createMemoryShell, type MemoryShellWindow } from "@tavolen/desktop/shell/memory";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDocumentRunGroup } from "../../bridge/ai";
import { documentRuntimeChannels, isRunId, type DocumentRunStart } from "../../contract/documentRun";
import { createPalimorDocumentRuntime } from "./createPalimorDocumentRuntime";
import { defaultRunId } from "./defaultRunId";

const { start: START, stop: STOP, event: EVENT } = documentRuntimeChannels;
const document = {
  id: "document-1",
  title: "Untitled",
  version: 1,
  blocks: [{ id: "node_1", type: "paragraph", content: "Hello", metadata: { index: 0, posFrom: 1, posTo: 6, coordinateSpace: "prosemirror" } }],
};
/**
 * The cast turns off the compiler's check of this record, so a change to `ConversationRequest`
 * will not show up here as a type error.
 */
const conversation = { document, messages: [], message: { content: "Warmer" } } as unknown as ConversationRequest;

type StartReply = (start: DocumentRunStart, send: (event: DocumentEvent, runId?: string) => void) => unknown;

/**
 * A window's page over the memory shell with the real bridge group; the host side is scripted:
 * `onStart` answers each start and may send events on the event channel to the window.
 */
function page(onStart: StartReply, onStop: (runId: unknown) => unknown = (runId) => ({ ok: true, runId })) {
  const shell = createMemoryShell();
  const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow;
  const { endpoint } = shell.controls.connectBridge(window);
  const bridgeGroup = createDocumentRunGroup(endpoint);
  // Counts the live subscriptions; the rest is the bridge's own group.
  const subscriptions = { live: 0, made: 0 };
  const group = {
    ...bridgeGroup,
    // Wraps the subscription to count it, still handing the listener to the bridge's own group.
    onEvent: (listener: Parameters<typeof bridgeGroup.onEvent>[0]) => {
      const remove = bridgeGroup.onEvent(listener);
      subscriptions.made += 1;
      subscriptions.live += 1;
      // The count drops each time this is called, so one subscription removed twice would read -1.
      // A `live` of 0 with `made` at 1 therefore means exactly one removal.
      return () => {
        subscriptions.live -= 1;
        remove();
      };
    },
  };
  const starts: DocumentRunStart[] = [];
  const stops: unknown[] = [];
  shell.ipc.handle(START, (_event, start) => {
    starts.push(start as DocumentRunStart);
    const runId = (start as DocumentRunStart).runId;
    // Events go to the run just started unless a test names another id, which is how an envelope
    // of a foreign run is made.
    return onStart(start as DocumentRunStart, (event, to = runId) => window.page.send(EVENT, { runId: to, event }));
  });
  shell.ipc.handle(STOP, (_event, runId) => {
    stops.push(runId);
    return onStop(runId);
  });
  return { group, window, starts, stops, subscriptions };
}

/**
 * Collects events until the stream ends, and rejects if the stream fails. A run that is sent no
 * `done` would keep it waiting, so tests of open runs step the iterator by hand.
 */
async function read(stream: AsyncIterable<DocumentEvent>): Promise<DocumentEvent[]> {
  const events: DocumentEvent[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

const thinking: DocumentEvent = { type: "status", status: "thinking" };
const done: DocumentEvent = { type: "done" };
/**
 * Each call gives a fresh counter, so the first run of every test that uses it is "run-1".
 */
const ids = () => {
  let n = 0;
  return () => `run-${++n}`;
};

describe("the page's run client", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("fits the kit's runtime interface and gives a run's events up to done, sent even before the start's answer", async () => {
    const { group, starts } = page((start, send) => {
      // These two events leave before the handler has returned its answer, so a client that began
      // listening only after the answer could miss them. `done` follows from a timer, after the
      // answer.
      send(thinking);
      send({ type: "conversation_delta", messageId: "m1", delta: "Hi" });
      setTimeout(() => send(done));
      return { ok: true, runId: start.runId };
    });
    const runtime: DocumentRuntime = createPalimorDocumentRuntime(group, { createRunId: ids() });
    await expect(read(runtime.requestConversationMessageStream!(conversation))).resolves.toEqual([
      thinking,
      { type: "conversation_delta", messageId: "m1", delta: "Hi" },
      done,
    ]);
    expect(starts).toEqual([{ runId: "run-1", kind: "conversation", request: conversation }]);
  });

  it("starts nothing until first read; each request is a new run of its kind", async () => {
    const { group, starts } = page((start, send) => {
      setTimeout(() => send(done));
      return { ok: true, runId: start.runId };
    });
    const client = createPalimorDocumentRuntime(group, { createRunId: ids() });
    const suggestions = client.requestSuggestions({ document, intent: "rewrite", instruction: "Warmer" } as never);
    const chat = client.requestConversationMessageStream(conversation);
    await Promise.resolve();
    expect(starts).toEqual([]);
    // The chat was requested second but is read first, and it gets "run-1": the id is drawn at the
    // first read, not when the stream is made.
    await read(chat);
    await read(suggestions);
    expect(starts.map((s) => [s.runId, s.kind])).toEqual([
      ["run-1", "conversation"],
      ["run-2", "suggestions"],
    ]);
  });

  it("ignores envelopes of other runs and anything of its run after done, then unsubscribes", async () => {
    const { group, subscriptions } = page((start, send) => {
      setTimeout(() => {
        // Four envelopes go out in one turn: one for another run, two that count, and one after
        // `done`. Only the middle two may come out of the stream.
        send({ type: "status", status: "streaming" }, "someone-else");
        send(thinking);
        send(done);
        send({ type: "error", error: "late" });
      });
      return { ok: true, runId: start.runId };
    });
    const client = createPalimorDocumentRuntime(group, { createRunId: ids() });
    await expect(read(client.requestConversationMessageStream(conversation))).resolves.toEqual([thinking, done]);
    expect(subscriptions).toEqual({ live: 0, made: 1 });
  });

  // Three ways for a start to fail. Only a well-formed refusal has a message fit to show; an
  // answer whose `ok` is not a boolean and a handler that throws both give the client's own
  // sentence.
  it.each([
    [
      "a refused start fails with the host's message",
      (start: DocumentRunStart) => ({
        ok: false,
        runId: start.runId,
        error: { code: "RUN_BUSY", message: "Another document request is already running." },
      }),
      "Another document request is already running.",
    ],
    ["an unreadable answer fails with the start failure", () => ({ ok: "yes" }), "Palimor could not start the document request."],
    [
      "a failed channel fails with the start failure",
      () => {
        throw new Error("host down");
      },
      "Palimor could not start the document request.",
    ],
  ])("%s", async (_name, reply, message) => {
    const { group, subscriptions } = page(reply);
    const client = createPalimorDocumentRuntime(group, { createRunId: ids() });
    await expect(read(client.requestConversationMessageStream(conversation))).rejects.toThrow(message);
    // The failed run left nothing in flight.
    expect(subscriptions.live).toBe(0);
    await client.stop();
  });

  it("a record the bridge refuses (a credential-shaped key) never reaches the host", async () => {
    const { group, starts } = page((start) => ({ ok: true, runId: start.runId }));
    const client = createPalimorDocumentRuntime(group, { createRunId: ids() });
    // The key's name is what matters here, not its value. The host's list of starts stays empty,
    // so the refusal happens on the page's side of the channel and surfaces as an ordinary start
    // failure.
    const leaking = { ...conversation, message: { content: "x", accessToken: "t" } } as unknown as ConversationRequest;
    await expect(read(client.requestConversationMessageStream(leaking))).rejects.toThrow(
      "Palimor could not start the document request.",
    );
    expect(starts).toEqual([]);
  });

  it("stop asks the host to stop every run in flight, and settles at once with none", async () => {
    let sendTo: ((event: DocumentEvent, runId?: string) => void) | undefined;
    const { group, stops } = page((start, send) => {
      sendTo = send;
      return { ok: true, runId: start.runId };
    });
    const client = createPalimorDocumentRuntime(group, { createRunId: ids() });
    await client.stop();
    expect(stops).toEqual([]);

    // Stepped by hand because the run has to stay open while it is stopped. Calling `next` starts
    // the run, and its promise waits for the first event.
    const iterator = client.requestConversationMessageStream(conversation)[Symbol.asyncIterator]();
    const first = iterator.next();
    await vi.waitFor(() => expect(sendTo).toBeDefined());
    await client.stop();
    expect(stops).toEqual(["run-1"]);
    // Asking the host to stop does not end the stream on the page. The waiting read is still open
    // and gets the `done` that the host sends afterwards.
    sendTo!(done);
    await expect(first).resolves.toEqual({ done: false, value: done });
    // The run left the client when `done` arrived, although the iterator was not read to its end,
    // so this stop adds nothing to the list.
    await client.stop();
    expect(stops).toEqual(["run-1"]);
  });

  it("a refused stop fails with the host's message", async () => {
    const { group } = page(
      (start) => ({ ok: true, runId: start.runId }),
      (runId) => ({ ok: false, runId, error: { code: "RUN_FAILED", message: "Palimor could not stop the document request." } }),
    );
    const client = createPalimorDocumentRuntime(group, { createRunId: ids() });
    const iterator = client.requestConversationMessageStream(conversation)[Symbol.asyncIterator]();
    // The promise is left waiting on purpose, as the host sends no event. The stop right after it
    // already finds the run in flight.
    void iterator.next();
    await expect(client.stop()).rejects.toThrow("Palimor could not stop the document request.");
    // Ends the open run so that its subscription does not outlive the test.
    await iterator.return!();
  });

  it("a consumer leaving early wakes its waiting read, ends the subscription and the run leaves the client", async () => {
    const { group, stops, subscriptions } = page((start) => ({ ok: true, runId: start.runId }));
    const client = createPalimorDocumentRuntime(group, { createRunId: ids() });
    const iterator = client.requestConversationMessageStream(conversation)[Symbol.asyncIterator]();
    const waiting = iterator.next();
    // Checked with nothing awaited since `next`, so the subscription has to be made within that
    // call.
    expect(subscriptions.live).toBe(1);
    // A plain async generator would queue `return` behind the waiting `next` and both would hang.
    // The client's iterator has to settle the two itself.
    await expect(iterator.return!()).resolves.toEqual({ done: true, value: undefined });
    await expect(waiting).resolves.toEqual({ done: true, value: undefined });
    expect(subscriptions.live).toBe(0);
    await client.stop();
    // Leaving early does not ask the host to stop, and afterwards the client has no run left to
    // stop.
    expect(stops).toEqual([]);
  });
});

describe("the run client under the kit's conversation", () => {
  it("a reply reaches the conversation, and Stop supersedes at once while the host's run goes on", async () => {
    const response = { message: { id: "reply-1", role: "assistant", content: "Warmer now.", createdAt: "2026-01-01T00:00:00.000Z" } };
    let sendLater: ((event: DocumentEvent) => void) | undefined;
    // The first start is answered with a whole reply; for later ones the sender is kept, so the
    // test decides when the events go out.
    let answerFirst = true;
    const { group, starts, stops } = page((start, send) => {
      if (answerFirst) {
        answerFirst = false;
        setTimeout(() => {
          send({ type: "conversation_response", response } as DocumentEvent);
          send(done);
        });
      } else {
        sendLater = send;
      }
      return { ok: true, runId: start.runId };
    });
    // No `createRunId` is given, so the client makes the ids itself; `isRunId` checks the first
    // one below.
    const client = createPalimorDocumentRuntime(group);
    const conversation = createAuthoringConversationController({ runtime: client, document: document as never });

    conversation.setComposer("Warmer, please");
    await expect(conversation.sendMessage()).resolves.toBe(true);
    expect(conversation.getState().messages.at(-1)).toMatchObject({ content: "Warmer now." });
    expect(isRunId(starts[0]!.runId)).toBe(true);

    conversation.setComposer("Again");
    const second = conversation.sendMessage();
    await vi.waitFor(() => expect(sendLater).toBeDefined());
    await conversation.stop();
    // The conversation is idle although the host has sent neither a reply nor `done` for the
    // second run.
    expect(conversation.getState()).toMatchObject({ inFlight: false, status: "idle" });
    expect(stops).toEqual([starts[1]!.runId]);
    // The host finishes its run after the stop. The late reply must not join the messages, and the
    // second `sendMessage` resolves to false where the first gave true.
    sendLater!({ type: "conversation_response", response: { message: { ...response.message, id: "reply-2", content: "Too late" } } } as DocumentEvent);
    sendLater!(done);
    await expect(second).resolves.toBe(false);
    expect(conversation.getState().messages.map((m) => m.content)).not.toContain("Too late");
  });
});

describe("defaultRunId", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("is a random UUID where the page offers them", () => {
    const first = defaultRunId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(defaultRunId()).not.toBe(first);
  });

  it("is document-run-<ms>-<counter> otherwise, the counter shared by the page", () => {
    // An empty `crypto` has no `randomUUID`, which leads to the fallback form of the id.
    vi.stubGlobal("crypto", {});
    // With the clock held still, both ids share the same milliseconds and the counter alone keeps
    // them apart.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const [a, b] = [defaultRunId(), defaultRunId()];
    expect(a).toMatch(/^document-run-1700000000000-\d+$/);
    // The counter's start is not fixed, since earlier calls on the page may have moved it. Only
    // the step between two calls is checked: if the first ends in 4, the second must end in 5.
    expect(Number(b.split("-").at(-1))).toBe(Number(a.split("-").at(-1)) + 1);
    expect([a, b].every(isRunId)).toBe(true);
    // Puts the real clock back; the `crypto` stub is undone by the `afterEach` above.
    vi.restoreAllMocks();
  });
});
