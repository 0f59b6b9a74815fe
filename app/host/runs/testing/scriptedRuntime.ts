import type { DocumentEvent } from "@kestrin-agent/protocol";
import { vi } from "vitest";
import type { HostDocumentRuntime } from "../hostDocumentRuntime";

/** A runtime stream a test feeds by hand: push events, then end it or make it fail. */
export function scriptedStream() {
  const queue: (DocumentEvent | Error | "end")[] = [];
  let wake: (() => void) | undefined;
  let returned = false;
  const put = (item: DocumentEvent | Error | "end") => {
    queue.push(item);
    wake?.();
  };
  async function* stream(): AsyncGenerator<DocumentEvent> {
    try {
      for (;;) {
        while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
        const item = queue.shift()!;
        if (item === "end") return;
        if (item instanceof Error) throw item;
        yield item;
      }
    } finally {
      returned = true;
    }
  }
  return {
    stream: stream(),
    push: (...events: DocumentEvent[]) => events.forEach(put),
    end: () => put("end"),
    fail: (error = new Error("model exploded with token sk-secret")) => put(error),
    get returned() {
      return returned;
    },
  };
}

/** A runtime whose every run takes the next scripted stream; `streams` lists them in order. */
export function scriptedRuntime(stop: () => Promise<void> = async () => {}) {
  const streams: ReturnType<typeof scriptedStream>[] = [];
  const next = () => {
    const script = scriptedStream();
    streams.push(script);
    return script.stream;
  };
  const runtime = {
    requestSuggestions: vi.fn(next),
    requestConversationMessageStream: vi.fn(next),
    stop: vi.fn(stop),
  } satisfies HostDocumentRuntime;
  return { runtime, streams };
}

/** One scripted stream. */
export type ScriptedStream = ReturnType<typeof scriptedStream>;
