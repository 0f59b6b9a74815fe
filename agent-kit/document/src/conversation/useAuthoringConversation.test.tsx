/*
 * Drives the hook through a real React root with runtimes fed by hand or from a fixed list, and
 * checks what a holder would see after each render. A small probe component stores every value the
 * hook returns, so a test acts on the newest value and must read the newest again afterwards.
 * Scripted streams serve runs that finish inside a single send, while controlled streams hold a
 * run open so that stops, refused sends and late events can be placed between its events. Changes
 * to a mounted hook go through act, which flushes renders before the next assertion. The mounted
 * root is shared with the cleanup step, so one test's conversation is gone before the next begins.
 */
import type { ConversationMessage, DocumentEvent, DocumentSuggestion, SelectionContext } from "@kestrin-agent/protocol";
import { StrictMode, act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, test } from "vitest";
import { activityContentPrefix } from "./activityContentPrefix";
import type { AuthoringConversationOptions } from "./authoringConversationController";
import type { DocumentRuntime } from "./documentRuntime";
import {
  activity,
  answer,
  assistantMessage,
  controlledRuntime,
  sampleDocument,
  scriptedStreamRuntime,
  settle,
} from "./testing/scriptedDocumentRuntime";
import { useAuthoringConversation, type AuthoringConversation } from "./useAuthoringConversation";

// React reads this global to learn that act is in use; without it, it logs warnings about the
// environment not supporting act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the root of the latest render. A test that unmounts by itself must set this back to
 * undefined, or the cleanup unmounts the same root again.
 */
let root: Root | undefined;
afterEach(() => {
  if (root) act(() => root!.unmount());
  root = undefined;
});

/** Renders the hook and gives the latest conversation, with the edits told to `onEdit`. */
function renderConversation(
  runtime: DocumentRuntime,
  extra: Partial<AuthoringConversationOptions> = {},
  strict = false,
) {
  // Grows by one entry per call of the probe, so the last entry is the newest render and earlier
  // ones stay readable as they were.
  const seen: AuthoringConversation[] = [];
  const edits: DocumentSuggestion[] = [];
  // One counter serves all roles, so the first id the hook asks for in a test ends in 1. Answers
  // bring their own ids from the runtime and do not advance it.
  let counter = 0;
  const options: AuthoringConversationOptions = {
    runtime,
    document: sampleDocument,
    onEdit: (suggestion) => edits.push(suggestion),
    createMessageId: (role) => `${role}-${++counter}`,
    now: () => "2026-12-28T10:00:00.000Z",
    ...extra,
  };
  // Declared once per call of the helper, so a rerender passes new options to the same component
  // type and the conversation's state survives. A new component type on each render would remount
  // it and lose the state.
  function Probe(props: { options: AuthoringConversationOptions }) {
    seen.push(useAuthoringConversation(props.options));
    return null;
  }
  root = createRoot(document.createElement("div"));
  const render = (next: AuthoringConversationOptions) =>
    act(() => {
      const probe = createElement(Probe, { options: next });
      root!.render(strict ? createElement(StrictMode, null, probe) : probe);
    });
  render(options);
  // Must be called again after each act: a value kept from before still shows the old state,
  // though its operations remain usable.
  const latest = () => seen[seen.length - 1]!;
  // Sends and waits for the run to finish, so it suits runtimes that end by themselves and sends
  // that are refused. On a controlled stream that nobody ends it would wait forever; those tests
  // call sendMessage inside a synchronous act and keep the promise.
  const send = async (text: string) => {
    act(() => latest().setComposer(text));
    let result: boolean | undefined;
    await act(async () => {
      result = await latest().sendMessage();
    });
    return result!;
  };
  // Changes given to rerender are laid over the first options, not over those of an earlier
  // rerender, so they do not add up from call to call.
  return { latest, send, edits, rerender: (changes: Partial<AuthoringConversationOptions>) => render({ ...options, ...changes }) };
}

/**
 * Tells a marker by its content prefix and not by its role, so the expected lists can show where
 * it sits among ordinary messages.
 */
const roles = (messages: readonly ConversationMessage[]) =>
  messages.map((message) => (message.content.startsWith(activityContentPrefix) ? "marker" : message.role));

const started = (id: string, fields = {}): DocumentEvent => ({ type: "activity_started", activity: activity(id, fields) });
/**
 * The given fields are spread last, so a caller can still override the "complete" status.
 */
const completed = (id: string, fields = {}): DocumentEvent => ({
  type: "activity_completed",
  activity: activity(id, { status: "complete", ...fields }),
});
/**
 * Only the name makes this a cancellation for isAbortError; the message "aborted" plays no part.
 */
const abortError = Object.assign(new Error("aborted"), { name: "AbortError" });

describe("one run, scripted", () => {
  // In each row, liveActivities is the expected length of both the activities and the trace, which
  // works because the rows that keep live activity apply just one activity event. A row without
  // edits expects that none were reported, and one without error expects it to be undefined.
  test.each<{
    name: string;
    runtime: DocumentRuntime;
    result: boolean;
    status: string;
    error?: string;
    roles: string[];
    liveActivities: number;
    edits?: string[];
  }>([
    {
      name: "a single answer when the runtime offers no stream",
      runtime: { requestConversationMessage: async () => answer("a1", ["e1"]) },
      result: true,
      status: "idle",
      roles: ["user", "assistant"],
      liveActivities: 0,
      edits: ["e1"],
    },
    {
      name: "a stream with activity and an answer with two edits",
      runtime: scriptedStreamRuntime([
        { type: "status", status: "thinking" },
        started("t"),
        completed("t"),
        { type: "conversation_response", response: answer("a1", ["e1", "e2"]) },
        { type: "done" },
      ]),
      result: true,
      status: "idle",
      roles: ["user", "marker", "assistant"],
      liveActivities: 0,
      edits: ["e1", "e2"],
    },
    {
      name: "an answer without activity adds no marker",
      runtime: scriptedStreamRuntime([{ type: "conversation_response", response: answer("a1") }, { type: "done" }]),
      result: true,
      status: "idle",
      roles: ["user", "assistant"],
      liveActivities: 0,
    },
    {
      name: "done without an answer keeps the live activity",
      runtime: scriptedStreamRuntime([started("t"), { type: "draft_delta", text: "x" }, { type: "done" }]),
      result: false,
      status: "idle",
      roles: ["user"],
      liveActivities: 1,
    },
    {
      name: "an error event fails the run and keeps the live activity",
      runtime: scriptedStreamRuntime([started("t"), { type: "error", error: "Palimor could not complete the document request." }, started("u")]),
      result: false,
      status: "error",
      error: "Palimor could not complete the document request.",
      roles: ["user"],
      liveActivities: 1,
    },
    {
      name: "a stream that throws a non-error",
      runtime: scriptedStreamRuntime([started("t")], { error: "boom" }),
      result: false,
      status: "error",
      error: "Conversation message request failed",
      roles: ["user"],
      liveActivities: 1,
    },
    {
      name: "a refused single request fails with its message",
      runtime: { requestConversationMessage: async () => Promise.reject(new Error("Another document run is active")) },
      result: false,
      status: "error",
      error: "Another document run is active",
      roles: ["user"],
      liveActivities: 0,
    },
    {
      name: "an abort returns to idle and empties the live activity",
      runtime: scriptedStreamRuntime([started("t")], { error: abortError }),
      result: false,
      status: "idle",
      roles: ["user"],
      liveActivities: 0,
    },
    {
      name: "a runtime with no request at all",
      runtime: {},
      result: false,
      status: "error",
      error: "Conversation message runtime is not configured",
      roles: ["user"],
      liveActivities: 0,
    },
    {
      name: "a run that reports thinking after its answer does not stay thinking",
      runtime: scriptedStreamRuntime([
        { type: "conversation_response", response: answer("a1") },
        { type: "status", status: "thinking" },
        { type: "done" },
      ]),
      result: true,
      status: "idle",
      roles: ["user", "assistant"],
      liveActivities: 0,
    },
  ])("$name", async (row) => {
    const { latest, send, edits } = renderConversation(row.runtime);
    expect(await send("  Tighten the intro  ")).toBe(row.result);
    const conversation = latest();
    // The spaces around the typed text are gone from the stored message. toEqual ignores undefined
    // members, so this does not tell an absent contexts member from an undefined one.
    expect(conversation.messages[0]).toEqual({
      id: "user-1",
      role: "user",
      content: "Tighten the intro",
      createdAt: "2026-12-28T10:00:00.000Z",
    });
    expect(roles(conversation.messages)).toEqual(row.roles);
    expect([conversation.status, conversation.isRunning, conversation.error]).toEqual([row.status, false, row.error]);
    // The error row sends started("u") after its error event. A length of 1 there shows that the
    // run stopped applying events at the error; otherwise it would be 2.
    expect(conversation.activities).toHaveLength(row.liveActivities);
    expect(conversation.activityTrace).toHaveLength(row.liveActivities);
    expect(edits.map((suggestion) => suggestion.id)).toEqual(row.edits ?? []);
    // Holds for failed and aborted rows too: once a send is accepted, the text is not put back
    // into the composer.
    expect(conversation.composer).toBe("");
  });
});

test("the marker of a run with activity: its id, trace and the assistant message's edit ids", async () => {
  const { latest, send } = renderConversation(
    scriptedStreamRuntime([
      started("t", { label: "Reading" }),
      completed("t"),
      started("r", { kind: "reasoning" }),
      { type: "conversation_response", response: { ...answer("a1", ["e1", "e2"]), message: { ...assistantMessage("a1"), editIds: ["old"] } } },
    ]),
  );
  await send("Go");
  const [, marker, reply] = latest().messages;
  // The time in the id is the answer's createdAt, 12:00, and not the 10:00 that the hook's own
  // clock returns.
  expect(marker!.id).toBe("document_activity_2026-12-28T12:00:00.000Z_3");
  // The marker carries its data as JSON after the prefix. Step ids join the activity's id with the
  // step's place in the trace, so t yields t-1 and t-2, and closing r adds a new step r-4 while
  // r-3 keeps its running status.
  const body = JSON.parse(marker!.content.slice(activityContentPrefix.length));
  // The reasoning step was still running: the trace closes it.
  expect(body.trace.map((step: { id: string; status: string }) => `${step.id}:${step.status}`)).toEqual([
    "t-1:running",
    "t-2:complete",
    "r-3:running",
    "r-4:complete",
  ]);
  // Activity r was given no label, so its title stands in; the "Reading" label belongs to t, which
  // had already completed.
  expect(body.status).toEqual({ label: "Title r", status: "complete" });
  // The message arrived with editIds of ["old"]; the ids of the edits in the response take their
  // place.
  expect(reply!.editIds).toEqual(["e1", "e2"]);
});

test("an answer whose id is taken replaces that message in place; the marker still goes last", async () => {
  const earlier = assistantMessage("a1", "Old answer");
  const { latest, send } = renderConversation(
    scriptedStreamRuntime([started("t"), { type: "conversation_response", response: answer("a1") }]),
    { initialMessages: [earlier] },
  );
  await send("Again");
  // Cutting each id at its first underscore shortens the marker's long id to "document" and leaves
  // a1 and user-1 whole. The replaced answer keeps its place ahead of the new user message, so
  // here the marker does not stand before the answer.
  expect(latest().messages.map((message) => message.id.replace(/_.*$/, ""))).toEqual(["a1", "user-1", "document"]);
  expect(latest().messages[0]!.content).toBe("Answer a1");
});

test("reply deltas grow one streaming message until the answer replaces it", async () => {
  const control = controlledRuntime();
  const { latest } = renderConversation(control.runtime);
  act(() => latest().addContext({ kind: "selection", blockId: "node_1", from: 1, to: 4, quote: "abc" }));
  act(() => latest().setComposer("Explain"));
  let sent!: Promise<boolean>;
  // The callback returns nothing, so act does not wait for the run, which stays open until the
  // stream is fed.
  act(() => {
    sent = latest().sendMessage();
  });
  // Read straight after the synchronous act, so sendMessage has to ask the runtime for its stream
  // before it first yields.
  const [stream] = control.streams;
  await act(async () => {
    stream!.push(
      { type: "conversation_delta", messageId: "m", delta: "Hel" },
      { type: "conversation_delta", messageId: "m", delta: "lo" },
    );
    // Each event needs several promise turns to travel from the queue to the state. Settling
    // inside act lets those updates render before the assertion.
    await settle();
  });
  expect(latest().streamingMessage).toEqual({
    id: "m",
    role: "assistant",
    content: "Hello",
    createdAt: "2026-12-28T10:00:00.000Z",
    contexts: [{ kind: "selection", blockId: "node_1", from: 1, to: 4, quote: "abc" }],
  });
  await act(async () => {
    // A delta with another id drops the collected "Hello" and starts over, so the content is
    // "Other" and not "HelloOther".
    stream!.push({ type: "conversation_delta", messageId: "n", delta: "Other" });
    await settle();
  });
  expect(latest().streamingMessage?.content).toBe("Other");
  await act(async () => {
    // The answer's id is "m" while the streaming message is now "n". The streaming message is
    // cleared all the same, and "n" never reaches the message list.
    stream!.push({ type: "conversation_response", response: answer("m") }, { type: "done" });
    stream!.end();
    expect(await sent).toBe(true);
  });
  expect(latest().streamingMessage).toBeUndefined();
  expect(latest().messages.map((message) => message.id)).toEqual(["user-1", "m"]);
});

// On first mount in development, StrictMode runs effects, cleans them up and runs them again.
// Since closing the holder discards runs, a conversation that stayed closed after that rehearsal
// would answer false here.
test("under strict mode's extra mount and unmount the conversation still answers", async () => {
  const { latest, send, edits } = renderConversation(
    scriptedStreamRuntime([started("t"), { type: "conversation_response", response: answer("a1", ["e1"]) }]),
    {},
    true,
  );
  expect(await send("Go")).toBe(true);
  expect(roles(latest().messages)).toEqual(["user", "marker", "assistant"]);
  // Also shows that the doubled rendering does not report an edit twice.
  expect(edits).toHaveLength(1);
});

describe("runs in flight", () => {
  test("a second send is refused until the run ends, even after a status of awaiting review", async () => {
    const control = controlledRuntime();
    const { latest, send } = renderConversation(control.runtime);
    let first!: Promise<boolean>;
    act(() => latest().setComposer("One"));
    act(() => {
      first = latest().sendMessage();
    });
    expect(latest().isRunning).toBe(true);
    await act(async () => {
      control.streams[0]!.push({ type: "status", status: "awaiting_review" });
      await settle();
    });
    // The status reads idle although the stream is still open, so the refusal below has to rest on
    // the run in flight and not on the status.
    expect(latest().status).toBe("idle");
    expect(await send("Two")).toBe(false);
    // A refused send leaves the typed text in place, and no second stream is requested.
    expect(latest().composer).toBe("Two");
    expect(control.streams).toHaveLength(1);
    await act(async () => {
      control.streams[0]!.push({ type: "status", status: "streaming" });
      await settle();
    });
    expect(latest().isRunning).toBe(true);
    await act(async () => {
      // The stream ends with neither an answer nor "done" while the run still counts as running;
      // the end alone must bring the status back to idle.
      control.streams[0]!.end();
      await first;
    });
    expect(latest().status).toBe("idle");
  });

  test("stop returns to idle at once, asks the runtime to stop and ignores the run's later events", async () => {
    const control = controlledRuntime();
    const { latest, edits } = renderConversation(control.runtime);
    let sent!: Promise<boolean>;
    act(() => latest().setComposer("Go"));
    act(() => {
      sent = latest().sendMessage();
    });
    await act(async () => {
      control.streams[0]!.push(started("t"), { type: "conversation_delta", messageId: "m", delta: "x" });
      await settle();
    });
    expect(latest().activities).toHaveLength(1);

    await act(() => latest().stop());
    expect(control.stops).toBe(1);
    expect(latest()).toMatchObject({ status: "idle", isRunning: false, activities: [], activityTrace: [] });
    expect(latest().streamingMessage).toBeUndefined();

    // The stopped run is still waiting in a read, so its promise settles only once another event
    // wakes it. The run then sees that it is no longer current, returns false and leaves the loop.
    await act(async () => {
      control.streams[0]!.push({ type: "conversation_response", response: answer("late", ["e1"]) }, started("u"));
      expect(await sent).toBe(false);
    });
    expect(control.streams[0]!.released).toBe(true);
    // Two events were taken before the stop and the late response is the third. Leaving the loop
    // releases the stream, so started("u") is never read.
    expect(control.streams[0]!.taken).toBe(3);
    expect(edits).toEqual([]);
    expect(latest().messages.map((message) => message.role)).toEqual(["user"]);

    // With no run in flight a stop does not reach the runtime, so the count stays at 1.
    await act(() => latest().stop());
    expect(control.stops).toBe(1);
  });

  test("a new run after a stop is not disturbed by the old run failing", async () => {
    const control = controlledRuntime();
    const { latest } = renderConversation(control.runtime);
    let first!: Promise<boolean>;
    act(() => latest().setComposer("One"));
    act(() => {
      first = latest().sendMessage();
    });
    await act(() => latest().stop());
    act(() => latest().setComposer("Two"));
    let second!: Promise<boolean>;
    act(() => {
      second = latest().sendMessage();
    });
    // The new run's activity is queued before the old stream fails. If the failure were applied to
    // the shared state, it would replace "thinking" with an error and could clear what the new run
    // has shown. The first promise must resolve, not reject, for this act to finish.
    await act(async () => {
      control.streams[1]!.push(started("t"));
      control.streams[0]!.fail(new Error("old run broke"));
      await first;
      await settle();
    });
    expect(latest()).toMatchObject({ status: "thinking", isRunning: true });
    expect(latest().error).toBeUndefined();
    expect(latest().activities).toHaveLength(1);
    await act(async () => {
      control.streams[1]!.push({ type: "conversation_response", response: answer("a2") });
      control.streams[1]!.end();
      expect(await second).toBe(true);
    });
  });

  // A thrown string becomes the error text itself here, unlike a string thrown by a stream, which
  // gives the general request message. An abort leaves no error. In each case the status is idle,
  // because the run is over for the conversation even when the runtime's stop fails.
  test.each([
    ["an error", new Error("Stop failed"), "Stop failed"],
    ["a non-error", "no stop", "no stop"],
    ["an abort", abortError, undefined],
  ])("a stop that fails with %s", async (_name, failure, error) => {
    const control = controlledRuntime({ stop: () => Promise.reject(failure) });
    const { latest } = renderConversation(control.runtime);
    act(() => latest().setComposer("Go"));
    // The void keeps the promise from being returned to act, which would otherwise wait for a run
    // that this stream never ends.
    act(() => void latest().sendMessage());
    await act(() => latest().stop());
    expect([latest().status, latest().error]).toEqual(["idle", error]);
  });

  test("closing the holder while a run is in flight discards its answer without stopping it", async () => {
    const control = controlledRuntime();
    const { latest, edits } = renderConversation(control.runtime);
    act(() => latest().setComposer("Go"));
    let sent!: Promise<boolean>;
    act(() => {
      sent = latest().sendMessage();
    });
    act(() => root!.unmount());
    root = undefined;
    // Fed outside act because nothing is mounted any more that could render.
    control.streams[0]!.push({ type: "conversation_response", response: answer("a1", ["e1"]) });
    expect(await sent).toBe(false);
    expect(edits).toEqual([]);
    // Closing only drops the result: the runtime is not asked to stop, yet the reader still lets
    // go of the stream.
    expect(control.stops).toBe(0);
    expect(control.streams[0]!.released).toBe(true);
  });
});

describe("the composer and its contexts", () => {
  // Builds a fresh object on each call, so two calls with the same start are equal by value but
  // not the same object.
  const context = (from: number, quote = "abc"): SelectionContext => ({ kind: "selection", blockId: "node_1", from, to: from + 3, quote });

  test("blank composer does nothing; equal contexts are attached once and go with the message", async () => {
    const requests: unknown[] = [];
    const { latest, send } = renderConversation({
      requestConversationMessage: async (request) => {
        requests.push(request);
        return answer("a1");
      },
    });
    expect(await send(" \n\t ")).toBe(false);
    expect(latest().messages).toEqual([]);
    expect(requests).toEqual([]);

    // All four calls use the value of one render, so each addition must build on the one before it
    // and not on the rendered list. The second context(1) is dropped by comparing contents.
    act(() => {
      latest().addContext(context(1));
      latest().addContext(context(1));
      latest().addContext(context(5));
      latest().addContext(context(9));
    });
    expect(latest().contexts).toEqual([context(1), context(5), context(9)]);
    // The argument is a position in the list: 1 removes context(5), the second entry. Position 7
    // lies past the end and changes nothing.
    act(() => latest().removeContext(1));
    expect(latest().contexts).toEqual([context(1), context(9)]);
    act(() => latest().removeContext(7));
    expect(latest().contexts).toHaveLength(2);

    expect(await send("Why?")).toBe(true);
    // The history sent along is empty because the message being sent travels separately and is not
    // part of it.
    expect(requests).toEqual([
      { document: sampleDocument, messages: [], message: { content: "Why?", contexts: [context(1), context(9)] } },
    ]);
    expect(latest().messages[0]!.contexts).toEqual([context(1), context(9)]);
    expect(latest().contexts).toEqual([]);

    act(() => latest().addContext(context(2)));
    act(() => latest().clearContexts());
    expect(latest().contexts).toEqual([]);
  });

  test("each send takes the document and the history of that moment; operations keep their identity", async () => {
    const requests: { document: { version: number }; messages: readonly ConversationMessage[] }[] = [];
    let version = 1;
    const runtime: DocumentRuntime = {
      requestConversationMessage: async (request) => {
        requests.push(request);
        return answer(`a${requests.length}`);
      },
    };
    const { latest, send, rerender } = renderConversation(runtime, {
      // Reads the variable at call time, so the second request carries version 2. The plain
      // document option is also set and stays at version 1, which shows that getDocument wins.
      getDocument: () => ({ ...sampleDocument, version }),
    });
    const first = latest();
    await send("One");
    version = 2;
    await send("Two");
    expect(requests.map((request) => [request.document.version, request.messages.map((m) => m.id)])).toEqual([
      [1, []],
      [2, ["user-1", "a1"]],
    ]);
    // The operations keep their identity but must follow the newest options: this send has to find
    // the empty runtime and not the first one.
    rerender({ runtime: {}, getDocument: () => sampleDocument });
    expect(await send("Three")).toBe(false);
    expect(latest().error).toBe("Conversation message runtime is not configured");
    // Functions are equal here only when they are the same reference, so this fails if any of the
    // four is recreated by a render or a change of options.
    expect([latest().sendMessage, latest().stop, latest().setComposer, latest().addContext]).toEqual([
      first.sendMessage,
      first.stop,
      first.setComposer,
      first.addContext,
    ]);
  });

  test("an error stays until the next send, which clears it and the live activity", async () => {
    const { latest, send, rerender } = renderConversation(
      scriptedStreamRuntime([started("t"), { type: "error", error: "Failed" }]),
    );
    await send("One");
    expect([latest().status, latest().error, latest().activities.length]).toEqual(["error", "Failed", 1]);
    // The run is already over, so this stop has nothing to end and must not wipe the error from
    // view.
    await act(() => latest().stop());
    expect(latest().error).toBe("Failed");
    const control = controlledRuntime();
    rerender({ runtime: control.runtime });
    act(() => latest().setComposer("Two"));
    act(() => void latest().sendMessage());
    // Checked before the new stream has yielded anything, so the clearing comes from the send
    // itself and not from a first event.
    expect([latest().status, latest().error, latest().activities.length]).toEqual(["thinking", undefined, 0]);
    await act(() => latest().stop());
  });

  test("a failing edit callback fails the run after the answer was recorded", async () => {
    const { latest, send } = renderConversation(
      scriptedStreamRuntime([{ type: "conversation_response", response: answer("a1", ["e1"]) }]),
      {
        onEdit: () => {
          throw new Error("cannot hold edit");
        },
      },
    );
    // The answer is added to the messages before its edits are reported. A throw from the callback
    // therefore makes the send return false and sets the error, but does not take a1 back out of
    // the list.
    expect(await send("Go")).toBe(false);
    expect([latest().status, latest().error]).toEqual(["error", "cannot hold edit"]);
    expect(latest().messages.map((message) => message.id)).toEqual(["user-1", "a1"]);
  });
});
