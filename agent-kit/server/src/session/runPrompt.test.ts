/*
 * Pins down how `runPrompt` turns one SDK prompt into a stream: when it starts, which events get
 * through, how it ends and when it unsubscribes. A hand-written session stands in for the SDK: the
 * script emits events to the current listeners while the prompt is pending, and its resolving or
 * rejecting settles the prompt. The tests compare the collected stream with an exact list, so
 * order and number of events count too.
 */
import { describe, expect, test } from "vitest";
import type { KestrinSdkAgentSession, KestrinSdkEvent } from "./KestrinAgentSession";
import { runPrompt } from "./runPrompt";
import { collect } from "../testing/fauxSdk";

const SECRET = "tok-run-42";
const textDelta = (delta: string): KestrinSdkEvent => ({ type: "message_update", assistantMessageEvent: { type: "text_delta", delta } });

/** A hand-driven SDK session: `script` emits events while the prompt runs; its outcome is the prompt's. */
function scriptedSession(script: (emit: (event: KestrinSdkEvent) => void) => Promise<void>, messages: unknown[] = []) {
  const listeners = new Set<(event: KestrinSdkEvent) => void>();
  // Shares the live set of listeners, so a test can read its size at any moment to see whether the
  // stream is still subscribed.
  const state = { promptCalls: 0, listeners };
  const session: KestrinSdkAgentSession = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async prompt() {
      state.promptCalls += 1;
      await script((event) => {
        // Iterates over a copy, so a listener that is removed during an emission does not disturb
        // the loop.
        for (const listener of [...listeners]) listener(event);
      });
    },
    messages,
  };
  return { session, state };
}

describe("runPrompt", () => {
  test("nothing starts before the first read", async () => {
    const { session, state } = scriptedSession(async () => {});
    const stream = runPrompt(session, "hi", [], "run-1");
    // Gives work started too early a turn to show itself. The body of an async generator does not
    // run until the first `next`, so both counts stay at 0.
    await Promise.resolve();
    expect([state.promptCalls, state.listeners.size]).toEqual([0, 0]);
    expect(await collect(stream)).toEqual([{ type: "done" }]);
    expect([state.promptCalls, state.listeners.size]).toEqual([1, 0]);
  });

  // With no live text the answer comes from history, searched from the end for an assistant
  // message, so the later user message in the second row is passed over. The run id is appended to
  // the message's own id, m7 becoming m7-run-3, or to "assistant-final" when it has none.
  test.each<[string, unknown[], unknown[]]>([
    [
      "history text when no live text came",
      [{ role: "user", content: "q" }, { role: "assistant", content: [{ type: "thinking", thinking: "t" }, { type: "text", text: "An " }, { type: "text", text: "answer." }] }],
      [{ type: "assistant_message", message: { id: "assistant-final-run-3", role: "assistant", content: "An answer." } }, { type: "done" }],
    ],
    [
      "string content and an id of its own",
      [{ role: "assistant", id: "m7", content: "Short." }, { role: "user", content: "later" }],
      [{ type: "assistant_message", message: { id: "m7-run-3", role: "assistant", content: "Short." } }, { type: "done" }],
    ],
    ["history without assistant text", [{ role: "assistant", content: [{ type: "toolCall" }] }], [{ type: "done" }]],
    [
      "a failed model request is reported, redacted",
      [{ role: "assistant", content: [], stopReason: "error", errorMessage: `401 for ${SECRET}` }],
      [{ type: "error", error: "401 for [REDACTED]" }, { type: "done" }],
    ],
  ])("%s", async (_name, messages, expected) => {
    const { session } = scriptedSession(async () => {}, messages);
    expect(await collect(runPrompt(session, "q", [SECRET], "run-3"))).toEqual(expected);
  });

  test("live text wins over history; SDK done is dropped; an SDK error does not end the stream", async () => {
    const { session } = scriptedSession(
      async (emit) => {
        emit(textDelta("Hel"));
        emit({ type: "done" });
        // An error event is queued like any other. Only the settling of the prompt ends the run,
        // so "lo" still gets through.
        emit({ type: "error", error: new Error(`retrying with ${SECRET}`) });
        emit(textDelta("lo"));
      },
      [{ role: "assistant", content: "Hello" }],
    );
    expect(await collect(runPrompt(session, "q", [SECRET], "run-1"))).toEqual([
      { type: "assistant_delta", messageId: "assistant-run-1", delta: "Hel" },
      { type: "error", error: "retrying with [REDACTED]" },
      { type: "assistant_delta", messageId: "assistant-run-1", delta: "lo" },
      { type: "done" },
    ]);
  });

  test("a rejected prompt gives exactly one redacted error and no done", async () => {
    const { session, state } = scriptedSession(async (emit) => {
      emit(textDelta("partial"));
      throw new Error(`No API key ${SECRET}`);
    });
    // The queue is emptied before the end of the run is acted on, so text received before the
    // rejection is still delivered, ahead of the error.
    expect(await collect(runPrompt(session, "q", [SECRET], "run-1"))).toEqual([
      { type: "assistant_delta", messageId: "assistant-run-1", delta: "partial" },
      { type: "error", error: "No API key [REDACTED]" },
    ]);
    expect(state.listeners.size).toBe(0);
  });

  test("reading no further unsubscribes but lets the prompt run on; later events are not observed", async () => {
    // Both functions are assigned while the script runs, which is during the first read of the
    // loop below. They must not be called before that.
    let finishPrompt!: () => void;
    let emitLater!: (event: KestrinSdkEvent) => void;
    const { session, state } = scriptedSession(async (emit) => {
      emit(textDelta("one"));
      emitLater = emit;
      await new Promise<void>((resolve) => {
        finishPrompt = resolve;
      });
    });
    for await (const event of runPrompt(session, "q", [], "run-1")) {
      expect(event).toEqual({ type: "assistant_delta", messageId: "assistant-run-1", delta: "one" });
      // Leaving the loop makes the generator run its `finally` block, which unsubscribes. The
      // prompt itself is still pending at this point.
      break;
    }
    expect(state.listeners.size).toBe(0);
    emitLater(textDelta("two"));
    finishPrompt();
    expect(state.promptCalls).toBe(1);
  });

  test("a prompt that throws before giving a promise still ends the stream with an error", async () => {
    const session: KestrinSdkAgentSession = {
      subscribe: () => () => {},
      // Throws directly instead of returning a rejected promise. `runPrompt` turns this into a
      // rejection, so both cases end the stream in the same way.
      prompt: () => {
        throw new Error("Agent is already processing.");
      },
    };
    expect(await collect(runPrompt(session, "q", [], "run-1"))).toEqual([{ type: "error", error: "Agent is already processing." }]);
  });
});
