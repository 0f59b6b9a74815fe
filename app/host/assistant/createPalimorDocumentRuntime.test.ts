/*
 * Checks the assistant's document runtime at two depths: first the exact configuration handed to a
 * stub maker, then whole runs through the kit's real runtime with a faux model behind its session
 * factory. In a run, a request goes in, events come back as an async stream, and one shared helper
 * drains that stream while checking the rules that hold for successful and failing runs alike.
 * Model responses have to be scripted on the faux SDK before the run that consumes them starts.
 * The token strings double as needles: the resolver hands them out, and the emitted events are
 * then searched for them.
 */
import type { ConversationRequest, DocumentEvent, DocumentRequest } from "@kestrin-agent/protocol";
import { createKestrinDocumentRuntime, type KestrinAgentServerConfig } from "@kestrin-agent/document-server";
import { createKestrinSdkSessionFactory } from "@kestrin-agent/server";
import { createFauxSdk, type FauxSdk } from "@kestrin-agent/server/testing";
import { fauxAssistantMessage, fauxText, fauxThinking, fauxToolCall } from "@mariozechner/pi-ai";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { parsePalimorDocumentRunEvent } from "../../contract/documentRun";
import { createPalimorDocumentRuntime } from "./createPalimorDocumentRuntime";
import { palimorAgentDirectory } from "./palimorDocumentRuntimeSettings";

describe("the product's settings", () => {
  test("the runtime maker gets the product's configuration and nothing else", async () => {
    // Only its identity matters: the stub is compared with toBe and never run, so one method and a
    // cast are enough.
    const runtime = { stop: async () => {} } as unknown as ReturnType<typeof createKestrinDocumentRuntime>;
    const createRuntime = vi.fn((_config: KestrinAgentServerConfig) => runtime);
    const resolveAccessToken = vi.fn(async () => "tok-settings-1");
    const agentDir = palimorAgentDirectory("/Users/ada/Library/Application Support/Palimor");

    expect(createPalimorDocumentRuntime({ agentDir, resolveAccessToken, createRuntime })).toBe(runtime);
    expect(createRuntime).toHaveBeenCalledTimes(1);
    // Counts the arguments, because a check of the first one alone would overlook a second.
    expect(createRuntime.mock.calls[0]).toHaveLength(1);
    const config = createRuntime.mock.calls[0]![0];
    // The resolver is matched by type only, since the configuration wraps it in a new arrow
    // function; calling it below shows that it leads to the one passed in.
    expect(config).toEqual({
      model: { provider: "openai-codex", name: "gpt-5.5" },
      auth: { type: "tokenResolver", provider: "openai-codex", resolveToken: expect.any(Function) },
      systemPrompt: "You are Palimor\u2019s AI writing partner.",
      agentDir: "/Users/ada/Library/Application Support/Palimor/ai-agent",
      tools: [],
      contextFiles: [],
      skillPaths: [],
      discoverGlobalResources: false,
    });
    // Object.isFrozen is shallow, so this speaks for the outer object and not for the nested
    // model, auth or lists.
    expect(Object.isFrozen(config)).toBe(true);
    // Has to stand before the resolveToken call below: it shows that making the runtime asks for
    // no token.
    expect(resolveAccessToken).not.toHaveBeenCalled();
    // Narrows the auth union for the compiler, which an expect call would not do.
    if (config.auth.type !== "tokenResolver") throw new Error("expected a token resolver");
    await expect(config.auth.resolveToken()).resolves.toBe("tok-settings-1");
    expect(resolveAccessToken).toHaveBeenCalledTimes(1);
  });

  test("by default the kit's runtime checks the configuration when it is made", () => {
    // No maker is passed, so the default one runs; the error has to be thrown synchronously,
    // during the call itself, for toThrow to see it.
    expect(() => createPalimorDocumentRuntime({ agentDir: "", resolveAccessToken: async () => "tok" })).toThrow(
      "agentDir is required",
    );
  });
});

describe("runs through the faux model", () => {
  let sdk: FauxSdk;
  // A new SDK for each test keeps scripted responses and the model's call count from carrying
  // over.
  beforeEach(() => {
    sdk = createFauxSdk();
  });
  afterEach(() => sdk.dispose());

  // Handed out in order, one per resolver call. Two runs use the first two, so a surplus third
  // call would still get a real string and be caught by the call count.
  const tokens = ["tok-run-a81f3c", "tok-run-b92e4d", "tok-run-c03f5e"];

  // The product's model and provider, served by the faux model: the session layer stores the
  // token for "openai-codex" and the model lookup hands out the faux model under that name.
  function productRuntime(resolveAccessToken: () => Promise<string>) {
    const factory = createKestrinSdkSessionFactory({
      ...sdk.dependencies,
      // The provider is written after the spread, so the copy carries "openai-codex" over the faux
      // model's own. Another provider or name finds no model, which ties these runs to the
      // product's constants.
      getModel: (provider, name) =>
        provider === "openai-codex" && name === "gpt-5.5" ? { ...sdk.faux.getModel(), provider } : undefined,
    });
    return createPalimorDocumentRuntime({
      agentDir: sdk.agentDir,
      resolveAccessToken,
      // Passes the second argument that the default maker leaves out, while the configuration
      // still comes from the product's code.
      createRuntime: (config) => createKestrinDocumentRuntime(config, { createSession: factory }),
    });
  }

  // Collects until the stream closes by itself, so a run that never ends shows up as a test
  // timeout.
  async function runEvents(events: AsyncIterable<DocumentEvent>): Promise<DocumentEvent[]> {
    const result: DocumentEvent[] = [];
    for await (const event of events) {
      // What the run handlers send: each event must pass the contract's envelope check.
      expect(() => parsePalimorDocumentRunEvent({ runId: "document-run-1", event })).not.toThrow();
      result.push(event);
    }
    expect(result[0]).toEqual({ type: "status", status: "thinking" });
    expect(result.at(-1)).toEqual({ type: "done" });
    // Together with the check of the last event, this rules out an earlier done with more events
    // behind it.
    expect(result.filter((event) => event.type === "done")).toHaveLength(1);
    return result;
  }

  // Positions start at 1 and the end is exclusive: "Hello world" has 11 characters, so it spans 1
  // to 12, and character offset n lies at position n + 1.
  const blocks = [
    { id: "node_1", type: "paragraph", content: "Hello world", metadata: { index: 0, posFrom: 1, posTo: 12, coordinateSpace: "prosemirror" } },
  ];
  const document = { id: "document-1", title: "Untitled", version: 1, blocks };
  const conversation: ConversationRequest = { document, messages: [], message: { content: "Make the greeting warmer" } };
  const suggestion: DocumentRequest = {
    document,
    intent: "rewrite",
    instruction: "Warmer",
    selection: { kind: "range", blockId: "node_1", from: 1, to: 6, selectedText: "Hello" },
  };

  test("a suggestion run and a conversation run; the token is resolved per run and appears in no event", async () => {
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // picks tokens[0].
    const resolveAccessToken = vi.fn(async () => tokens[resolveAccessToken.mock.calls.length - 1]!);
    const seenKeys: unknown[] = [];
    // Responses are used up in order: the first serves the suggestion run, the other two the
    // conversation run, whose tool call makes the model be asked again.
    sdk.faux.setResponses([
      (_context, options) => {
        seenKeys.push(options?.apiKey);
        // The token is planted in the thinking text, and in the next response in a tool argument,
        // so leaving either unfiltered in an event would fail the search at the end.
        return fauxAssistantMessage([fauxThinking(`Token ${tokens[0]} is secret.`), fauxText("Hi")]);
      },
      (_context, options) => {
        seenKeys.push(options?.apiKey);
        return fauxAssistantMessage([fauxToolCall("read", { path: `notes-${tokens[1]}.md` }, { id: "t1" })], {
          stopReason: "toolUse",
        });
      },
      fauxAssistantMessage(
        JSON.stringify({ reply: "Warmer now.", edits: [{ target: { blockId: "node_1", from: 0, to: 5 }, replacement: "Hi" }] }),
      ),
    ]);
    const runtime = productRuntime(resolveAccessToken);

    const suggestionEvents = await runEvents(runtime.requestSuggestions(suggestion));
    expect(suggestionEvents.find((event) => event.type === "suggestion")).toMatchObject({
      suggestion: { id: "kestrin_suggestion_1", proposed: "Hi", original: "Hello", target: { blockId: "node_1", from: 1, to: 6 } },
    });
    const conversationEvents = await runEvents(runtime.requestConversationMessageStream(conversation));
    // The model answered with offsets 0 to 5 inside the block; with the block starting at position
    // 1, the edit comes out as 1 to 6.
    expect(conversationEvents.find((event) => event.type === "conversation_response")).toMatchObject({
      response: {
        message: { id: "kestrin_conversation_reply_1", content: "Warmer now." },
        edits: [{ id: "kestrin_conversation_edit_1", target: { blockId: "node_1", from: 1, to: 6 }, proposed: "Hi" }],
      },
    });

    expect(resolveAccessToken).toHaveBeenCalledTimes(2);
    // The third response is a plain message and records no key, hence two entries for three model
    // calls.
    expect(seenKeys).toEqual([tokens[0], tokens[1]]);
    const sent = JSON.stringify([suggestionEvents, conversationEvents]);
    for (const token of tokens) expect(sent).not.toContain(token);
  });

  test.each([
    ["no access token", async () => Promise.reject(new Error("Codex access token is unavailable")), "The KESTRIN document runtime could not complete the request."],
    ["a blank access token", async () => "  ", "The KESTRIN document runtime could not complete the request."],
  ])("%s ends the run with the general error", async (_name, resolveAccessToken, error) => {
    const events = await runEvents(productRuntime(resolveAccessToken).requestConversationMessageStream(conversation));
    // The whole list is compared, so the resolver's own message cannot slip through in place of
    // the general one.
    expect(events).toEqual([{ type: "status", status: "thinking" }, { type: "error", error }, { type: "done" }]);
    // The token is settled before the model is asked, so a run without one costs no model call.
    expect(sdk.faux.state.callCount).toBe(0);
  });

  test("an error of the model reaches the stream redacted", async () => {
    // The token sits in the middle of the message; just that part is replaced, and the words
    // around it survive.
    sdk.faux.setResponses([fauxAssistantMessage("", { stopReason: "error", errorMessage: `invalid request for ${tokens[0]}` })]);
    const events = await runEvents(productRuntime(async () => tokens[0]!).requestConversationMessageStream(conversation));
    expect(events.slice(-2)).toEqual([{ type: "error", error: "invalid request for [REDACTED]" }, { type: "done" }]);
  });

  test("stop reaches the running session, and the run still ends with done", async () => {
    // A promise executor runs synchronously, so this is assigned before the faux model can call
    // it.
    let started!: () => void;
    const modelStarted = new Promise<void>((resolve) => (started = resolve));
    sdk.faux.setResponses([
      (_context, options) =>
        new Promise((resolve) => {
          started();
          // The response settles on abort alone, so the run can finish only if stop reaches this
          // signal.
          options?.signal?.addEventListener("abort", () => resolve(fauxAssistantMessage("", { stopReason: "aborted" })));
        }),
    ]);
    const runtime = productRuntime(async () => tokens[0]!);
    const run = runEvents(runtime.requestConversationMessageStream(conversation));
    // Stopping before the model call is under way would not exercise the abort of a running
    // session.
    await modelStarted;
    await runtime.stop();
    const events = await run;
    expect(events.map((event) => event.type)).not.toContain("conversation_response");
    // The helper has already checked the closing done, so the error is looked for just ahead of
    // it.
    expect(events.at(-2)).toMatchObject({ type: "error" });
  });
});
