/*
 * Runs the session factory against a faux SDK and checks what a session emits, what the model is
 * sent and what leaks. A test typically scripts the model's replies, passes a config through the
 * real validator, awaits the factory and then reads the prompt's event stream. Replies are used up
 * in order, one per model request, and must be set before the prompt. The shared `sdk` is made
 * anew before each test and disposed after it, so scripted replies and the agent folder do not
 * carry over.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { fauxAssistantMessage, fauxText, fauxThinking, fauxToolCall, type Context } from "@mariozechner/pi-ai";
import { registerOAuthProvider, unregisterOAuthProvider } from "@mariozechner/pi-ai/oauth";
import { validateKestrinAgentServerConfig } from "../config/validateKestrinAgentServerConfig";
import type { KestrinAgentEvent } from "../events/KestrinAgentEvent";
import { collect, createFauxSdk, FAUX_PROVIDER, type FauxSdk } from "../testing/fauxSdk";
import { createKestrinSdkSessionFactory } from "./createKestrinSdkSessionFactory";

let sdk: FauxSdk;
beforeEach(() => {
  sdk = createFauxSdk();
});
afterEach(() => sdk.dispose());

/**
 * Reads `sdk` when called, so it works only inside a test, after `beforeEach` has run.
 */
const checked = (token: string | (() => Promise<string>), overrides = {}) =>
  validateKestrinAgentServerConfig(sdk.config(token, overrides));
const types = (events: readonly KestrinAgentEvent[]) => events.map((event) => event.type);

describe("createKestrinSdkSessionFactory", () => {
  test("live deltas are scoped per prompt run and end with done; the model sees the system prompt and no tools", async () => {
    const contexts: Context[] = [];
    // A reply may be a function of the request. The first one records its context, which is how
    // the test sees the system prompt and tools the model was given.
    sdk.faux.setResponses([
      (context) => {
        contexts.push(context);
        return fauxAssistantMessage([fauxText("First answer.")]);
      },
      fauxAssistantMessage([fauxText("Second.")]),
    ]);
    const session = await createKestrinSdkSessionFactory(sdk.dependencies)(
      checked("tok-1", { contextFiles: [{ path: "/virtual/STYLE.md", content: "Write plainly." }] }),
    );

    const first = await collect(session.prompt("Hello"));
    const deltas = first.filter((event) => event.type === "assistant_delta");
    // The expected list is built from the deltas themselves, so the check holds however many
    // pieces the text is split into. The joined text checked next rules out an empty list.
    expect(deltas.map((event) => event.messageId)).toEqual(deltas.map(() => "assistant-run-1"));
    expect(deltas.map((event) => event.delta).join("")).toBe("First answer.");
    // Live deltas make `runPrompt` skip the text from the message history; otherwise the same
    // answer would arrive twice.
    expect(types(first)).not.toContain("assistant_message");
    expect(first.at(-1)).toEqual({ type: "done" });

    const second = await collect(session.prompt("Again"));
    // The run counter belongs to the session and rises with each prompt, so the ids of two answers
    // in one conversation never collide.
    expect(second.find((event) => event.type === "assistant_delta")).toMatchObject({ messageId: "assistant-run-2" });

    expect(contexts[0]?.systemPrompt).toContain("You help with one document.");
    expect(contexts[0]?.systemPrompt).toContain("Write plainly.");
    // The factory passes the configured tools as a list even when it is empty, and that empty list
    // is what keeps the SDK's default tools away from the model.
    expect(contexts[0]?.tools ?? []).toEqual([]);
  });

  test.each([false, true])("context files of the folder reach the model only with discovery on (%s)", async (discover) => {
    // The folder sits beside the agent folder, so its AGENTS.md can be found only through
    // `workspaceDir`, which the factory uses as the working directory.
    const workspaceDir = join(sdk.agentDir, "..", "folder");
    mkdirSync(workspaceDir, { recursive: true });
    writeFileSync(join(workspaceDir, "AGENTS.md"), "Private notes of the folder.");
    let systemPrompt = "";
    sdk.faux.setResponses([
      (context) => {
        systemPrompt = context.systemPrompt ?? "";
        return fauxAssistantMessage("Ok.");
      },
    ]);
    const session = await createKestrinSdkSessionFactory(sdk.dependencies)(
      checked("tok", { workspaceDir, discoverGlobalResources: discover }),
    );
    await collect(session.prompt("Hi"));
    expect(systemPrompt.includes("Private notes of the folder.")).toBe(discover);
  });

  test("the token is resolved anew for every session and redacted from its errors, reasoning and tool details", async () => {
    let resolved = 0;
    // The count is part of the token, so each session has its own: the first gets tok-1-9d8e7f,
    // the second tok-2-9d8e7f.
    const resolveToken = async () => {
      resolved += 1;
      return `tok-${resolved}-9d8e7f`;
    };
    const factory = createKestrinSdkSessionFactory(sdk.dependencies);
    const config = checked(resolveToken, { tools: ["read"] });
    // This session is never prompted; it is made only so that the resolver has to be asked a
    // second time.
    await factory(config);
    const session = await factory(config);
    expect(resolved).toBe(2);

    const token = "tok-2-9d8e7f";
    // One prompt uses both replies: the tool call makes the agent run `read` and ask the model
    // again, and that second request fails. The token thus passes through reasoning, tool
    // arguments and an error text.
    sdk.faux.setResponses([
      fauxAssistantMessage(
        [fauxThinking(`The key is ${token}, do not say it.`), fauxToolCall("read", { path: `secrets/${token}.md` }, { id: "r1" })],
        { stopReason: "toolUse" },
      ),
      fauxAssistantMessage("", { stopReason: "error", errorMessage: `401 Unauthorized: Bearer ${token}` }),
    ]);
    const events = await collect(session.prompt("Go"));
    const text = JSON.stringify(events);
    expect(text).not.toContain(token);
    // The tail is checked by itself because a token split over two reasoning deltas could leak in
    // part without ever appearing whole.
    expect(text).not.toContain("9d8e7f");
    // Reasoning comes in several updates, and the redactor may hold text back until the reasoning
    // ends. Only the joined pieces show that nothing was lost or doubled.
    const reasoning = events
      .filter((event) => event.type === "activity_updated" && event.activity.kind === "reasoning")
      .map((event) => (event as { activity: { metadata?: { raw?: unknown } } }).activity.metadata?.raw)
      .join("");
    expect(reasoning).toBe("The key is [REDACTED], do not say it.");
    // The SDK's end event has no arguments, so the path in this row comes from those remembered at
    // the start of call r1.
    expect(events.find((event) => event.type === "activity_completed" && event.activity.kind === "tool")).toEqual({
      type: "activity_completed",
      activity: {
        id: "tool-r1",
        kind: "tool",
        title: "read failed",
        status: "error",
        label: "Reading secrets/[REDACTED].md",
        verb: "reading",
        target: "secrets/[REDACTED].md",
        detail: "secrets/[REDACTED].md",
      },
    });
    // The failed request is read from the last assistant message after the prompt has resolved, so
    // "done" still follows the error. A rejected prompt would end with the error alone.
    expect(events.slice(-2)).toEqual([{ type: "error", error: "401 Unauthorized: Bearer [REDACTED]" }, { type: "done" }]);
  });

  test("stop settles and the stopped run still ends through its own stream", async () => {
    // At roughly one token per word, 400 words would take about 20 seconds, which leaves ample
    // time to stop in the middle of the answer.
    const slow = createFauxSdk({ provider: FAUX_PROVIDER, tokensPerSecond: 20 });
    try {
      slow.faux.setResponses([fauxAssistantMessage([fauxText("word ".repeat(400))])]);
      const session = await createKestrinSdkSessionFactory(slow.dependencies)(validateKestrinAgentServerConfig(slow.config("tok")));
      // Stopping a session that has no prompt running must settle too.
      await expect(session.stop()).resolves.toBeUndefined();

      const events: KestrinAgentEvent[] = [];
      let stopped: Promise<void> | undefined;
      for await (const event of session.prompt("Write a lot")) {
        events.push(event);
        // The stop is requested once, at the first delta, and not awaited here, so the loop goes
        // on reading until the stream ends by itself.
        if (event.type === "assistant_delta" && stopped === undefined) stopped = session.stop();
      }
      // This also proves that a delta arrived: `resolves` fails when `stopped` is still undefined.
      await expect(stopped).resolves.toBeUndefined();
      expect(events.at(-1)).toEqual({ type: "done" });
      const streamed = events.filter((event) => event.type === "assistant_delta").map((event) => event.delta).join("");
      expect(streamed.length).toBeLessThan("word ".repeat(400).length);
    } finally {
      slow.dispose();
    }
  });

  // The credential is resolved before the model is looked up, so the first row needs a working
  // resolver to reach its own error. The blank token in the last row is refused because it is
  // trimmed before the check.
  test.each<[string, () => Promise<string>, object, string]>([
    ["a model missing from the table", async () => "tok", { model: { provider: FAUX_PROVIDER, name: "nope" } }, `Model not found: ${FAUX_PROVIDER}/nope`],
    ["a failing token resolver", async () => Promise.reject(new Error("Not signed in")), {}, "Not signed in"],
    ["a token resolver that gives no token", async () => " ", {}, "auth.resolveToken gave no access token"],
  ])("%s fails the factory call", async (_name, resolveToken, overrides, message) => {
    await expect(createKestrinSdkSessionFactory(sdk.dependencies)(checked(resolveToken, overrides))).rejects.toThrow(message);
  });

  test("the apiKey kind keeps its store in the agent folder and never writes the key there", async () => {
    sdk.faux.setResponses([fauxAssistantMessage("Hi.")]);
    const session = await createKestrinSdkSessionFactory(sdk.dependencies)(
      checked("unused", { auth: { type: "apiKey", provider: FAUX_PROVIDER, apiKey: "sk-file-0001" } }),
    );
    expect(types(await collect(session.prompt("Hello")))).toContain("done");
    const authFile = join(sdk.agentDir, "auth.json");
    // The file may or may not exist after a run; what matters is that the key, set only as a
    // runtime key, is not in it.
    if (existsSync(authFile)) expect(readFileSync(authFile, "utf8")).not.toContain("sk-file-0001");
  });

  test("the oauth kind redacts its tokens, also those of a refresh made by the SDK during the run", async () => {
    registerOAuthProvider({
      id: FAUX_PROVIDER,
      name: "Faux",
      login: async () => Promise.reject(new Error("no login here")),
      // The refreshed pair is unknown to the factory when the session is made, so it can be
      // redacted only if it is picked up from the store during the run.
      refreshToken: async () => ({ access: "acc-new-5150", refresh: "ref-new-6160", expires: Date.now() + 3_600_000 }),
      getApiKey: (credentials) => credentials.access,
    });
    try {
      // The reply echoes the key the SDK really sent, which is the refreshed access token, next to
      // the old refresh token.
      sdk.faux.setResponses([
        (_context, options) =>
          fauxAssistantMessage([fauxThinking(`using ${String(options?.apiKey)} and ref-old-2020`)], {
            stopReason: "error",
            errorMessage: `refresh ref-new-6160 failed for ${String(options?.apiKey)}`,
          }),
      ]);
      // An expiry of 0 lies in the past, which forces the refresh before the model request.
      const session = await createKestrinSdkSessionFactory(sdk.dependencies)(
        checked("unused", {
          auth: { type: "oauth", provider: FAUX_PROVIDER, access: "acc-old-1010", refresh: "ref-old-2020", expires: 0, accountId: "acct" },
        }),
      );
      const events = await collect(session.prompt("Go"));
      const text = JSON.stringify(events);
      // The old refresh token is checked as well, since new tokens are added to the list of
      // secrets and do not replace the earlier ones.
      for (const token of ["acc-new-5150", "ref-new-6160", "ref-old-2020"]) expect(text).not.toContain(token);
      expect(events.slice(-2)).toEqual([{ type: "error", error: "refresh [REDACTED] failed for [REDACTED]" }, { type: "done" }]);
    } finally {
      // The provider registry outlives the test, so the entry has to be removed even when an
      // assertion fails.
      unregisterOAuthProvider(FAUX_PROVIDER);
    }
  });
});
