/*
 * Runs the document runtime against a faux SDK with scripted model answers and checks the events
 * and answers that callers receive. A typical test queues the answers first, makes a runtime,
 * reads a run to its end with a collecting helper and compares the event list. The SDK is shared
 * through one variable that is replaced before each test and disposed after it, so helpers must be
 * called inside a test. Id counters live in a runtime, which is why tests about numbering make
 * several requests on the same one.
 */
import type { ConversationRequest, DocumentEvent, DocumentRequest, DocumentSelection } from "@kestrin-agent/protocol";
import { fauxAssistantMessage, fauxText, fauxThinking, fauxToolCall, type Context } from "@mariozechner/pi-ai";
import { createKestrinSdkSessionFactory, type KestrinAgentServerConfig } from "@kestrin-agent/server";
import { createFauxSdk, type FauxSdk } from "@kestrin-agent/server/testing";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createKestrinDocumentRuntime } from "./createKestrinDocumentRuntime";
import type { KestrinDocumentRuntimeOptions } from "./KestrinDocumentRuntime";
import { buildKestrinDocumentPrompt } from "./suggestionPrompt";

let sdk: FauxSdk;
beforeEach(() => {
  sdk = createFauxSdk();
});
afterEach(() => sdk.dispose());

/**
 * The general text for failures whose own message must not reach the caller; errors reported by
 * the agent keep their text instead.
 */
const failed = "The KESTRIN document runtime could not complete the request.";
const thinking = { type: "status", status: "thinking" };
const done = { type: "done" };

/**
 * The spy calls through to the SDK factory, so sessions are real ones over the faux model and a
 * test can still see whether one was made. The options are spread last, so a createSession given
 * there would replace the spy.
 */
function runtimeOver(
  token: string | (() => Promise<string>) = "tok-5f1e",
  options: KestrinDocumentRuntimeOptions = {},
  overrides: Partial<KestrinAgentServerConfig> = {},
) {
  const factory = createKestrinSdkSessionFactory(sdk.dependencies);
  const createSession = vi.fn(factory);
  const runtime = createKestrinDocumentRuntime(sdk.config(token, overrides), { createSession, ...options });
  return { runtime, createSession };
}

/** A runtime over the faux SDK whose sessions count the stops they are asked for. */
function runtimeCountingStops() {
  const factory = createKestrinSdkSessionFactory(sdk.dependencies);
  const stops = vi.fn();
  const runtime = createKestrinDocumentRuntime(sdk.config("tok-5f1e"), {
    createSession: async (config) => {
      const session = await factory(config);
      // The comma expression counts the call before handing it on, so a stop is counted even if
      // the session's own stop then fails.
      return { prompt: (input) => session.prompt(input), stop: () => (stops(), session.stop()) };
    },
  });
  return { runtime, stops };
}

/**
 * Resolves only when the stream ends, so a run that never finishes shows up as a test timeout.
 */
async function collect(events: AsyncIterable<DocumentEvent>): Promise<DocumentEvent[]> {
  const result: DocumentEvent[] = [];
  for await (const event of events) result.push(event);
  return result;
}

/**
 * Each text has 11 characters and its positions span 11, from 1 to 12 and from 14 to 25. An offset
 * in a block's text therefore becomes a document position by adding posFrom: offset 5 in node_1 is
 * position 6.
 */
const documentBlocks = [
  { id: "node_1", type: "paragraph", content: "Hello world", metadata: { index: 0, posFrom: 1, posTo: 12, coordinateSpace: "prosemirror" } },
  { id: "node_2", type: "paragraph", content: "Second line", metadata: { index: 1, posFrom: 14, posTo: 25, coordinateSpace: "prosemirror" } },
];
const authoringDocument = { id: "doc-1", title: "Notes", version: 3, blocks: documentBlocks };

/**
 * Without a selection the key is left out altogether, not set to undefined.
 */
function suggestionRequest(selection?: DocumentSelection): DocumentRequest {
  return { document: authoringDocument, intent: "rewrite", instruction: "Make it warmer", ...(selection ? { selection } : {}) };
}
/**
 * Positions 1 to 6 cover the five characters of "Hello" in node_1, so text and range agree.
 */
const rangeOfHello: DocumentSelection = { kind: "range", blockId: "node_1", from: 1, to: 6, selectedText: "Hello" };

function conversationRequest(content = "Tighten both lines"): ConversationRequest {
  return { document: authoringDocument, messages: [], message: { content } };
}
/**
 * Gives the JSON text that a conversation answer is parsed from. The edits are of unknown type so
 * that a test can also queue malformed ones.
 */
const structured = (reply: string, edits: unknown[] = []) => JSON.stringify({ reply, edits });
/**
 * Offsets here count from 0 within the block's text, unlike the document positions of a selection.
 */
const blockEdit = (blockId: string, from: number, to: number) => ({ target: { blockId, from, to }, replacement: "X" });

describe("suggestion runs", () => {
  test("the agent's answer becomes one cleaned replace suggestion; the ids count per runtime", async () => {
    const prompts: string[] = [];
    // The first answer is a function because only then can the test look at the context the model
    // was given. Message content may be a plain string or a list of parts, so both forms are
    // joined into one string.
    sdk.faux.setResponses([
      (context: Context) => {
        const last = context.messages.at(-1);
        const content = last?.content ?? [];
        prompts.push(typeof content === "string" ? content : content.map((part) => ("text" in part ? part.text : "")).join(""));
        // Cleaning removes the fence with its language name, then the label, then the quotes,
        // which leaves Hi there. The thinking part must not turn up in the proposed text.
        return fauxAssistantMessage([fauxThinking("Considering."), fauxText('```text\nReplacement: "Hi there"\n```')]);
      },
      fauxAssistantMessage("Howdy"),
    ]);
    const { runtime } = runtimeOver();

    const first = await collect(runtime.requestSuggestions(suggestionRequest(rangeOfHello)));
    expect(first[0]).toEqual(thinking);
    expect(first.at(-1)).toEqual(done);
    expect(first.filter((event) => event.type === "suggestion")).toEqual([
      {
        type: "suggestion",
        suggestion: {
          id: "kestrin_suggestion_1",
          status: "pending",
          kind: "replace",
          target: { blockId: "node_1", from: 1, to: 6 },
          original: "Hello",
          proposed: "Hi there",
        },
      },
    ]);
    expect(first.map((event) => event.type)).not.toContain("error");
    // Containment is enough here, so text placed around the prompt on its way to the model does
    // not matter.
    expect(prompts[0]).toContain(buildKestrinDocumentPrompt(suggestionRequest(rangeOfHello)));

    // An empty block id counts as none. The second run on the same runtime must also carry on the
    // numbering with 2.
    const second = await collect(runtime.requestSuggestions(suggestionRequest({ ...rangeOfHello, blockId: "" })));
    expect(second.find((event) => event.type === "suggestion")).toMatchObject({
      suggestion: { id: "kestrin_suggestion_2", target: { from: 1, to: 6 }, proposed: "Howdy" },
    });
    // toMatchObject ignores extra properties, so the absence of blockId needs a check of its own.
    expect(second.find((event) => event.type === "suggestion")).not.toHaveProperty("suggestion.target.blockId");
  });

  // The rows fail different conditions of the range check: no selection, the wrong kind, text that
  // is blank once trimmed, an end that is not greater than the start (4 and 4), and text that is
  // not a string. The block row has good text and positions, so its kind alone rejects it.
  test.each<[string, DocumentSelection | undefined]>([
    ["no selection", undefined],
    ["a cursor", { kind: "cursor", from: 3, to: 3 }],
    ["a block", { kind: "block", blockId: "node_1", from: 1, to: 12, selectedText: "Hello world" }],
    ["a range of white space", { kind: "range", from: 6, to: 7, selectedText: " \n\t" }],
    ["a range whose ends meet", { kind: "range", from: 4, to: 4, selectedText: "x" }],
    ["a range without text", { kind: "range", from: 1, to: 6 }],
  ])("%s gives the selection error and makes no session", async (_name, selection) => {
    const { runtime, createSession } = runtimeOver();
    expect(await collect(runtime.requestSuggestions(suggestionRequest(selection)))).toEqual([
      thinking,
      { type: "error", error: "Select text before requesting a document suggestion." },
      done,
    ]);
    // The selection is checked before a session is opened, so a refused request costs no session.
    expect(createSession).not.toHaveBeenCalled();
  });

  // In the first row the fence goes and then the pair of quotes, leaving an empty string. In the
  // second the key in the agent's message equals the runtime's token, and the text arrives already
  // redacted.
  test.each([
    ["an answer empty once cleaned", fauxAssistantMessage('```\n""\n```'), "The KESTRIN document runtime did not return replacement text."],
    ["an agent error, redacted", fauxAssistantMessage("", { stopReason: "error", errorMessage: "invalid request for key tok-5f1e" }), "invalid request for key [REDACTED]"],
  ])("%s ends the run with its error", async (_name, response, error) => {
    sdk.faux.setResponses([response]);
    const { runtime } = runtimeOver();
    const events = await collect(runtime.requestSuggestions(suggestionRequest(rangeOfHello)));
    // Only the last two events are compared, which leaves room for others between the thinking
    // status and the error.
    expect(events.slice(-2)).toEqual([{ type: "error", error }, done]);
    expect(events.map((event) => event.type)).not.toContain("suggestion");
  });
});

describe("conversation runs", () => {
  test("the answer becomes one whole response; edit ids count placed edits across runs", async () => {
    // The first run uses two of these answers, because the model is asked again after its tool
    // call. The third answer is left for the second run.
    sdk.faux.setResponses([
      fauxAssistantMessage([
        fauxToolCall("read", { path: "notes.md" }, { id: "t1" }),
      ], { stopReason: "toolUse" }),
      fauxAssistantMessage(structured("Two edits.", [blockEdit("node_1", 0, 5), blockEdit("missing", -4, 2), blockEdit("node_2", 0, 6)])),
      fauxAssistantMessage(structured("One more.", [blockEdit("node_2", 7, 11)])),
    ]);
    const { runtime } = runtimeOver("tok-5f1e", { now: () => "2026-01-02T03:04:05.000Z" });

    const first = await collect(runtime.requestConversationMessageStream(conversationRequest()));
    expect(first[0]).toEqual(thinking);
    expect(first.at(-1)).toEqual(done);
    // Partial text is held back: the answer is JSON, so a caller gets the reply only once the
    // whole has been parsed.
    expect(first.map((event) => event.type)).not.toContain("conversation_delta");
    expect(first.map((event) => event.type)).toContain("activity_started");
    const response = first.find((event) => event.type === "conversation_response");
    expect(response).toMatchObject({
      response: {
        message: { id: "kestrin_conversation_reply_1", role: "assistant", content: "Two edits.", createdAt: "2026-01-02T03:04:05.000Z" },
      },
    });
    // Checking the type again narrows the event union, since find alone gives any kind of event.
    const edits = response?.type === "conversation_response" ? response.response.edits ?? [] : [];
    // Offsets 0 to 5 in node_1 become 1 to 6, and 0 to 6 in node_2 become 14 to 20. The edit for
    // the unknown block is dropped and uses up no id, so node_2 gets number 2.
    expect(edits.map((edit) => [edit.id, edit.target])).toEqual([
      ["kestrin_conversation_edit_1", { blockId: "node_1", from: 1, to: 6 }],
      ["kestrin_conversation_edit_2", { blockId: "node_2", from: 14, to: 20 }],
    ]);

    // Both counters go on from the first run: two edits were placed there, so this one is the
    // third.
    const second = await runtime.requestConversationMessage(conversationRequest("And again"));
    expect(second.message.id).toBe("kestrin_conversation_reply_2");
    expect(second.edits?.map((edit) => edit.id)).toEqual(["kestrin_conversation_edit_3"]);
  });

  test("an agent error ends the run with its text and no response, and the reply counter stays", async () => {
    // The error comes after a tool call, so the run has already passed on activity events when it
    // fails.
    sdk.faux.setResponses([
      fauxAssistantMessage([fauxToolCall("read", { path: "a.md" }, { id: "t1" })], { stopReason: "toolUse" }),
      fauxAssistantMessage("", { stopReason: "error", errorMessage: "content refused" }),
      fauxAssistantMessage(structured("Fine.")),
    ]);
    const { runtime } = runtimeOver();
    const events = await collect(runtime.requestConversationMessageStream(conversationRequest()));
    expect(events[0]).toEqual(thinking);
    expect(events.slice(1, -2).every((event) => event.type.startsWith("activity_"))).toBe(true);
    // every is true for an empty list, so without this length check the line above would prove
    // nothing.
    expect(events.slice(1, -2).length).toBeGreaterThan(0);
    expect(events.slice(-2)).toEqual([{ type: "error", error: "content refused" }, done]);

    // The failed run never reached the point where replies are counted, so the next reply is still
    // number 1.
    const next = await runtime.requestConversationMessage(conversationRequest());
    expect(next.message.id).toBe("kestrin_conversation_reply_1");
  });

  // The single-answer method reads the same stream and turns its error event into a rejection with
  // the same text.
  test.each([
    ["an empty reply", () => fauxAssistantMessage("  "), "The KESTRIN document runtime did not return a conversation reply."],
    ["an agent error", () => fauxAssistantMessage("", { stopReason: "error", errorMessage: "request refused" }), "request refused"],
  ])("the single answer fails on %s", async (_name, response, message) => {
    sdk.faux.setResponses([response()]);
    const { runtime } = runtimeOver();
    await expect(runtime.requestConversationMessage(conversationRequest())).rejects.toThrow(message);
  });

  // Ids from the options win over the counters, and one createSuggestionId serves the edits of a
  // conversation too.
  test("the ids come from the options when given", async () => {
    sdk.faux.setResponses([fauxAssistantMessage(structured("Ok.", [blockEdit("node_1", 0, 5)]))]);
    const { runtime } = runtimeOver("tok", { createMessageId: () => "reply-a", createSuggestionId: () => "edit-a" });
    const response = await runtime.requestConversationMessage(conversationRequest());
    expect([response.message.id, response.edits?.[0]?.id]).toEqual(["reply-a", "edit-a"]);
  });
});

describe("sessions and tokens", () => {
  test("each run resolves the token anew; a failure to get one gives the general error", async () => {
    // The undefined entry makes the second run fail. Its thrown message contains the first token,
    // so passing that message on would break the last check of this test.
    const tokens = ["tok-a1b2c3", undefined, "tok-d4e5f6"];
    const resolveToken = vi.fn(async () => {
      const token = tokens.shift();
      if (token === undefined) throw new Error("Codex access token is unavailable tok-a1b2c3");
      return token;
    });
    // Two answers are enough for three runs, because the run without a token never asks the model.
    sdk.faux.setResponses([fauxAssistantMessage(structured("One.")), fauxAssistantMessage(structured("Three."))]);
    const { runtime } = runtimeOver(resolveToken);
    const runs = [];
    // The runs are awaited one after another, so that they take the tokens in list order.
    for (let index = 0; index < 3; index += 1) runs.push(await collect(runtime.requestConversationMessageStream(conversationRequest())));
    expect(resolveToken).toHaveBeenCalledTimes(3);
    expect(runs[1]).toEqual([thinking, { type: "error", error: failed }, done]);
    expect(JSON.stringify(runs)).not.toMatch(/tok-/);
  });

  // Both streams must answer a missing model with the same three events, and with the general text
  // in place of the cause.
  test.each([
    ["suggestion", (runtime: ReturnType<typeof runtimeOver>["runtime"]) => runtime.requestSuggestions(suggestionRequest(rangeOfHello))],
    ["conversation", (runtime: ReturnType<typeof runtimeOver>["runtime"]) => runtime.requestConversationMessageStream(conversationRequest())],
  ])("a %s run whose model is missing gives the general error", async (_name, run) => {
    const { runtime } = runtimeOver("tok", {}, { model: { provider: "faux-kestrin", name: "no-such-model" } });
    expect(await collect(run(runtime))).toEqual([thinking, { type: "error", error: failed }, done]);
  });

  // The check runs while the runtime is being made, so the call throws at once and no request is
  // needed. A system prompt of one space counts as missing.
  test("an invalid configuration fails the making of the runtime with the joined messages", () => {
    expect(() => createKestrinDocumentRuntime(sdk.config("tok", { systemPrompt: " ", agentDir: "" }))).toThrow(
      "systemPrompt is required; agentDir is required",
    );
  });
});

describe("stop", () => {
  test("with no request running it settles at once", async () => {
    const { runtime } = runtimeOver();
    let settled = false;
    // Not awaited, because an await would also accept a stop that settles late. Two microtask
    // turns are all the time it gets.
    void runtime.stop().then(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  test("stops the running session; the run still ends through its own stream", async () => {
    // A promise's executor runs synchronously, so started is assigned before anything can call it;
    // the exclamation mark tells the compiler so.
    let started!: () => void;
    const modelStarted = new Promise<void>((resolve) => (started = resolve));
    // This answer settles only when the signal aborts. If stop did not reach the session, the run
    // would hang.
    sdk.faux.setResponses([
      (_context, options) =>
        new Promise((resolve) => {
          started();
          options?.signal?.addEventListener("abort", () => resolve(fauxAssistantMessage("", { stopReason: "aborted" })));
        }),
    ]);
    const { runtime } = runtimeOver();
    const run = collect(runtime.requestConversationMessageStream(conversationRequest()));
    // Once the model has been called the session is the active one. A stop sent earlier would test
    // the waiting case instead.
    await modelStarted;
    await runtime.stop();
    const events = await run;
    expect(events[0]).toEqual(thinking);
    expect(events.at(-1)).toEqual(done);
    expect(events.filter((event) => event.type === "done")).toHaveLength(1);
    // The session was forgotten when its run ended.
    await runtime.stop();
  });

  test("a caller that stops reading part-way stops the session it left running", async () => {
    // An abort that came before this call fires no event any more, so the signal's state is looked
    // at as well. Answering twice does no harm, since a promise settles once.
    sdk.faux.setResponses([(_context, options) => new Promise((resolve) => {
      const answer = () => resolve(fauxAssistantMessage("", { stopReason: "aborted" }));
      if (options?.signal?.aborted) answer();
      options?.signal?.addEventListener("abort", answer);
    })]);
    const { runtime, stops } = runtimeCountingStops();
    // The iterator is driven by hand because the test must leave the stream while the generator is
    // paused in its reading loop.
    const stream = runtime.requestConversationMessageStream(conversationRequest())[Symbol.asyncIterator]();
    let event = await stream.next();
    while (!event.done && !event.value.type.startsWith("activity_")) event = await stream.next();
    // Makes sure an activity event was found and the stream did not simply run out.
    expect(event.done).toBe(false);
    // This is what a break in a for await loop does. The generator resumes in its finally block
    // with the run unfinished, so the session is stopped.
    await stream.return?.(undefined);
    expect(stops).toHaveBeenCalledTimes(1);
    // Forgotten as well: a later stop has no session to ask.
    await runtime.stop();
    expect(stops).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the test above: a session that has run to its end must not be asked to
  // stop.
  test("a run read to its end leaves its session alone", async () => {
    sdk.faux.setResponses([fauxAssistantMessage(structured("Done."))]);
    const { runtime, stops } = runtimeCountingStops();
    expect((await collect(runtime.requestConversationMessageStream(conversationRequest()))).at(-1)).toEqual(done);
    expect(stops).not.toHaveBeenCalled();
  });

  test("a stop while the run waits for its token keeps it from prompting the model", async () => {
    let release!: (token: string) => void;
    let asked!: () => void;
    const tokenAsked = new Promise<void>((resolve) => (asked = resolve));
    // The token promise stays open until the test releases it, which holds the run at the point
    // where no session exists yet.
    const { runtime } = runtimeOver(
      () =>
        new Promise<string>((resolve) => {
          release = resolve;
          asked();
        }),
    );
    // An answer is queued so that the model could reply if it were called; only the call count
    // shows that it was not.
    sdk.faux.setResponses([fauxAssistantMessage(structured("Too late."))]);
    const run = collect(runtime.requestConversationMessageStream(conversationRequest()));
    await tokenAsked;
    // There is no session to stop yet, so this only marks the waiting request. It must come before
    // the token is released.
    await runtime.stop();
    release("tok-late");
    expect(await run).toEqual([thinking, { type: "error", error: failed }, done]);
    expect(sdk.faux.state.callCount).toBe(0);
  });
});
