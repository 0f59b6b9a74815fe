/*
 * Runs a document request end to end in one process: the page's run client calls the bridge API,
 * the memory shell carries the call to the host's run handlers, and these read the product
 * runtime, whose sessions use a faux model. Events travel back the same way to the window that
 * asked. Each test has its own faux SDK, and `app()` builds the shell, handlers and two windows
 * around it, so model responses are scripted on `sdk.faux` before the first request.
 */
import type { ConversationRequest, DocumentEvent } from "@kestrin-agent/protocol";
import { createKestrinDocumentRuntime } from "@kestrin-agent/document-server";
import { createKestrinSdkSessionFactory } from "@kestrin-agent/server";
import { createFauxSdk, type FauxSdk } from "@kestrin-agent/server/testing";
import { fauxAssistantMessage } from "@mariozechner/pi-ai";
import { exposeTavolenBridge, type TavolenBridge } from "@tavolen/desktop/bridge";
import { createHostWindowManager } from "@tavolen/desktop/host";
import { createMemoryShell, type MemoryShellWindow } from "@tavolen/desktop/shell/memory";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createPalimorAiApi, type PalimorAiApi } from "../../bridge/ai";
import { createPalimorDocumentRuntime as createRunClient } from "../../page/assistant";
import { createPalimorDocumentRuntime } from "../assistant";
import { registerDocumentRuntimeIpc } from "./registerDocumentRuntimeIpc";

/**
 * A distinctive value, so that finding it in the serialised messages could only mean that the host
 * sent the token itself.
 */
const token = "tok-road-5e1f0a";
/**
 * Positions count from 1 and the end is exclusive: the 11 characters of "Hello world" run from 1
 * to 12.
 */
const document = {
  id: "document-1",
  title: "Untitled",
  version: 1,
  blocks: [{ id: "node_1", type: "paragraph", content: "Hello world", metadata: { index: 0, posFrom: 1, posTo: 12, coordinateSpace: "prosemirror" } }],
};
const conversation: ConversationRequest = { document, messages: [], message: { content: "Make the greeting warmer" } } as ConversationRequest;

async function read(stream: AsyncIterable<DocumentEvent>): Promise<DocumentEvent[]> {
  const events: DocumentEvent[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

describe("a document run from the page's run client through the bridge and the host to the faux model", () => {
  let sdk: FauxSdk;
  beforeEach(() => {
    sdk = createFauxSdk();
  });
  afterEach(() => sdk.dispose());

  /** Two windows, each with its published bridge and run client, over one host with the product runtime. */
  function app() {
    const shell = createMemoryShell();
    const windows = createHostWindowManager();
    const factory = createKestrinSdkSessionFactory({
      ...sdk.dependencies,
      // One provider and name pair leads to the faux model; another choice by the product runtime
      // would find no model, so these tests also pin that choice.
      getModel: (provider, name) =>
        provider === "openai-codex" && name === "gpt-5.5" ? { ...sdk.faux.getModel(), provider } : undefined,
    });
    const runtime = createPalimorDocumentRuntime({
      agentDir: sdk.agentDir,
      resolveAccessToken: async () => token,
      // The config stays the one the product runtime computes; just the session factory is
      // swapped, which keeps the real model service out.
      createRuntime: (config) => createKestrinDocumentRuntime(config, { createSession: factory }),
    });
    const dispose = registerDocumentRuntimeIpc(shell.ipc, () => runtime, windows);
    const windowPage = () => {
      const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow;
      // Registration has to come before the first request, because the run handlers refuse a
      // sender that is not a managed window.
      windows.register(window);
      const { endpoint, globals } = shell.controls.connectBridge(window);
      // Exposing the API on the endpoint is what fills `globals.tavolen`, so the read below must
      // follow it.
      exposeTavolenBridge(endpoint, { ai: createPalimorAiApi(endpoint) });
      const tavolen = globals.tavolen as TavolenBridge<{ ai: PalimorAiApi }>;
      return { window, client: createRunClient(tavolen.ai.document) };
    };
    return { a: windowPage(), b: windowPage(), dispose };
  }

  it("the answer comes back as events ending with done; the token crosses nowhere", async () => {
    sdk.faux.setResponses([
      fauxAssistantMessage(
        JSON.stringify({ reply: "Warmer now.", edits: [{ target: { blockId: "node_1", from: 0, to: 5 }, replacement: "Hi" }] }),
      ),
    ]);
    const { a, b } = app();
    const events = await read(a.client.requestConversationMessageStream(conversation));
    expect(events[0]).toEqual({ type: "status", status: "thinking" });
    expect(events.at(-1)).toEqual({ type: "done" });
    // The model answers in offsets within the block's text, the event in document positions: 0 to
    // 5 ("Hello") plus the block's `posFrom` of 1 gives 1 to 6.
    expect(events.find((event) => event.type === "conversation_response")).toMatchObject({
      response: { message: { content: "Warmer now." }, edits: [{ target: { blockId: "node_1", from: 1, to: 6 }, proposed: "Hi" }] },
    });
    expect(JSON.stringify(a.window.sent)).not.toContain(token);
    expect(b.window.sent).toEqual([]);
  });

  it("another window is refused while a run is in flight; Stop ends the run with the fixed error and done", async () => {
    let modelStarted!: () => void;
    const started = new Promise<void>((resolve) => (modelStarted = resolve));
    // This response settles on abort alone, so the run cannot finish by itself before the second
    // window tries or Stop is pressed.
    sdk.faux.setResponses([
      (_context, options) =>
        new Promise((resolve) => {
          modelStarted();
          options?.signal?.addEventListener("abort", () => resolve(fauxAssistantMessage("", { stopReason: "aborted" })));
        }),
    ]);
    const { a, b } = app();
    const run = read(a.client.requestConversationMessageStream(conversation));
    // Without this wait the stop could arrive before the model was called, and no abort listener
    // would be there yet.
    await started;
    await expect(read(b.client.requestConversationMessageStream(conversation))).rejects.toThrow(
      "Another document request is already running.",
    );
    await a.client.stop();
    const events = await run;
    expect(events.slice(-2)).toEqual([
      { type: "error", error: "Palimor could not complete the document request." },
      { type: "done" },
    ]);
    expect(events.map((event) => event.type)).not.toContain("conversation_response");
  });
});
