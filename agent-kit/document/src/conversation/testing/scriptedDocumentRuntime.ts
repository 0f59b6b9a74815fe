import type {
  AgentActivity,
  AuthoringDocument,
  ConversationMessage,
  ConversationRequest,
  ConversationResponse,
  DocumentEvent,
  DocumentSuggestion,
} from "@kestrin-agent/protocol";
import type { DocumentRuntime } from "../documentRuntime";

/** One run's event stream, fed by the test; reading waits for what is not fed yet. */
export interface ControlledStream {
  readonly request: ConversationRequest;
  push(...events: DocumentEvent[]): void;
  /** Ends the stream after the events fed so far. */
  end(): void;
  /** Makes the next read fail with `error`. */
  fail(error: unknown): void;
  /** Whether the reader let go of the stream before it ended. */
  readonly released: boolean;
  /** How many events the reader took. */
  readonly taken: number;
}

type Entry = { kind: "event"; event: DocumentEvent } | { kind: "end" } | { kind: "fail"; error: unknown };

function controlledStream(request: ConversationRequest): { stream: ControlledStream; iterable: AsyncIterable<DocumentEvent> } {
  const queue: Entry[] = [];
  let wake: (() => void) | undefined;
  let released = false;
  let taken = 0;
  const feed = (entry: Entry) => {
    queue.push(entry);
    wake?.();
    wake = undefined;
  };
  const stream: ControlledStream = {
    request,
    push: (...events) => events.forEach((event) => feed({ kind: "event", event })),
    end: () => feed({ kind: "end" }),
    fail: (error) => feed({ kind: "fail", error }),
    get released() {
      return released;
    },
    get taken() {
      return taken;
    },
  };
  const iterator: AsyncIterator<DocumentEvent> = {
    async next() {
      while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const entry = queue.shift()!;
      if (entry.kind === "fail") throw entry.error;
      if (entry.kind === "end") return { done: true, value: undefined };
      taken += 1;
      return { done: false, value: entry.event };
    },
    async return() {
      released = true;
      return { done: true, value: undefined };
    },
  };
  return { stream, iterable: { [Symbol.asyncIterator]: () => iterator } };
}

/** A streaming runtime whose runs the test feeds by hand; `streams` holds one per request, in order. */
export function controlledRuntime(options: { stop?: () => Promise<void> } = {}) {
  const streams: ControlledStream[] = [];
  let stops = 0;
  const runtime: DocumentRuntime = {
    requestConversationMessageStream(request) {
      const { stream, iterable } = controlledStream(request);
      streams.push(stream);
      return iterable;
    },
    async stop() {
      stops += 1;
      await options.stop?.();
    },
  };
  return {
    runtime,
    streams,
    get stops() {
      return stops;
    },
  };
}

/** A runtime whose every stream yields `events` and then ends (or fails with `failure`). */
export function scriptedStreamRuntime(events: readonly DocumentEvent[], failure?: { error: unknown }): DocumentRuntime {
  return {
    async *requestConversationMessageStream() {
      for (const event of events) yield event;
      if (failure) throw failure.error;
    },
  };
}

export const sampleDocument: AuthoringDocument = Object.freeze({
  id: "doc-1",
  title: "Notes",
  version: 1,
  blocks: Object.freeze([]),
});

export function activity(id: string, fields: Partial<AgentActivity> = {}): AgentActivity {
  return { id, kind: "tool", title: `Title ${id}`, status: "running", ...fields };
}

export function edit(id: string): DocumentSuggestion {
  return { id, kind: "replace", status: "pending", target: { blockId: "node_1", from: 1, to: 2 }, original: "a", proposed: "b" };
}

export function assistantMessage(id: string, content = `Answer ${id}`): ConversationMessage {
  return { id, role: "assistant", content, createdAt: "2026-12-28T12:00:00.000Z" };
}

export function answer(messageId: string, editIds: readonly string[] = []): ConversationResponse {
  return editIds.length > 0
    ? { message: assistantMessage(messageId), edits: editIds.map(edit) }
    : { message: assistantMessage(messageId) };
}

/** Lets every queued reaction of a run settle. */
export async function settle(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}
