import type { ConversationRequest, DocumentEvent, DocumentRequest } from "@kestrin-agent/protocol";
import type { DocumentRuntime } from "@kestrin-agent/document";
import type { DocumentRunBridgeGroup } from "../../bridge/ai";
import type { DocumentRunEvent, DocumentRunStart } from "../../contract/documentRun";
import { defaultRunId } from "./defaultRunId";

/** The page's message when a run cannot be started at all. */
export const documentRunStartFailedMessage = "Palimor could not start the document request.";

/** What the run client needs of the bridge: `tavolen.ai.document`. */
export type DocumentRunApi = Pick<DocumentRunBridgeGroup, "start" | "stop" | "onEvent">;

/** Options of the page's run client. */
export interface PalimorDocumentRuntimeOptions {
  /** Makes the id of each new run; {@link defaultRunId} when absent. */
  readonly createRunId?: () => string;
}

/** The page's run client: the kit's runtime interface over the bridge. */
export interface PalimorDocumentRunClient extends DocumentRuntime {
  readonly requestSuggestions: (request: DocumentRequest) => AsyncIterable<DocumentEvent>;
  readonly requestConversationMessageStream: (request: ConversationRequest) => AsyncIterable<DocumentEvent>;
  /** Stops every run of this client in flight; fails with the first refusal. */
  readonly stop: () => Promise<void>;
}

/**
 * The window's run client. Each request gives the event stream of one new run, which starts
 * when it is first read: the client subscribes to run events, then starts the run, so events
 * that arrive before the start's answer are kept. The stream gives its run's events in order and
 * ends after "done"; envelopes of other runs, and anything of its run after "done", are ignored.
 * A refused start fails the stream with the host's message; a start that cannot be made at all
 * with "Palimor could not start the document request.".
 */
export function createPalimorDocumentRuntime(
  api: DocumentRunApi,
  options: PalimorDocumentRuntimeOptions = {},
): PalimorDocumentRunClient {
  const createRunId = options.createRunId ?? defaultRunId;
  const activeRunIds = new Set<string>();

  function streamRun(start: () => DocumentRunStart): AsyncIterable<DocumentEvent> {
    return {
      [Symbol.asyncIterator]: () => runIterator(start),
    };
  }

  function runIterator(makeStart: () => DocumentRunStart): AsyncIterator<DocumentEvent> {
    const queue: DocumentEvent[] = [];
    let begun = false;
    let completed = false;
    let ended = false;
    let failure: { error: unknown } | undefined;
    let wake: (() => void) | undefined;
    let unsubscribe: (() => void) | undefined;
    let runId = "";

    const wakeReader = () => {
      const waiting = wake;
      wake = undefined;
      waiting?.();
    };

    function end(): void {
      if (ended) return;
      ended = true;
      activeRunIds.delete(runId);
      const remove = unsubscribe;
      unsubscribe = undefined;
      try {
        remove?.();
      } finally {
        wakeReader();
      }
    }

    function begin(): void {
      begun = true;
      const start = makeStart();
      runId = start.runId;
      unsubscribe = api.onEvent((envelope: DocumentRunEvent) => {
        if (ended || completed || envelope.runId !== runId) return;
        queue.push(envelope.event);
        if (envelope.event.type === "done") completed = true;
        wakeReader();
      });
      activeRunIds.add(runId);
      api.start(start).then(
        (answer) => {
          if (!answer.ok) fail(new Error(answer.error.message));
        },
        () => fail(new Error(documentRunStartFailedMessage)),
      );
    }

    function fail(error: Error): void {
      if (ended || completed) return;
      failure = { error };
      wakeReader();
    }

    return {
      async next(): Promise<IteratorResult<DocumentEvent>> {
        if (!begun && !ended) {
          try {
            begin();
          } catch {
            fail(new Error(documentRunStartFailedMessage));
          }
        }
        for (;;) {
          if (ended) return { done: true, value: undefined };
          if (failure !== undefined) {
            const { error } = failure;
            end();
            throw error;
          }
          const event = queue.shift();
          if (event !== undefined) {
            // Once "done" is given the run is over for this client.
            if (completed && queue.length === 0) end();
            return { done: false, value: event };
          }
          await new Promise<void>((resolve) => (wake = resolve));
        }
      },
      async return(): Promise<IteratorResult<DocumentEvent>> {
        end();
        return { done: true, value: undefined };
      },
    };
  }

  return Object.freeze({
    requestSuggestions: (request: DocumentRequest) =>
      streamRun(() => ({ runId: createRunId(), kind: "suggestions", request })),
    requestConversationMessageStream: (request: ConversationRequest) =>
      streamRun(() => ({ runId: createRunId(), kind: "conversation", request })),
    async stop(): Promise<void> {
      const results = await Promise.allSettled([...activeRunIds].map((runId) => api.stop(runId)));
      const refused = results.find((result) => result.status === "rejected");
      if (refused !== undefined) throw refused.reason;
    },
  });
}
