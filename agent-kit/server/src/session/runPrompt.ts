import type { KestrinAgentEvent } from "../events/KestrinAgentEvent";
import { normalizeKestrinEvent, UNKNOWN_SDK_ERROR } from "../events/normalizeKestrinEvent";
import { redactString } from "../text/redaction";
import { scopeAssistantEventId } from "../text/records";
import { extractFinalAssistantMessage, finalAssistantFailure } from "./extractFinalAssistantMessage";
import type { KestrinSdkAgentSession } from "./KestrinAgentSession";
import { createSdkEventPreparer } from "./prepareSdkEvents";

function scoped(event: KestrinAgentEvent, promptRunId: string): KestrinAgentEvent {
  if (event.type === "assistant_delta") {
    return Object.freeze({ ...event, messageId: scopeAssistantEventId(event.messageId, promptRunId) });
  }
  if (event.type === "assistant_message") {
    return Object.freeze({
      type: "assistant_message",
      message: Object.freeze({ ...event.message, id: scopeAssistantEventId(event.message.id, promptRunId) }),
    });
  }
  return event;
}

/**
 * Runs one prompt on an SDK session as a stream of this layer's events. Nothing happens until the
 * first read. The stream ends with "done" when the prompt resolves, or with one "error" when it
 * rejects. Reading no further removes the subscription but does not stop the agent. `secrets` is read
 * at every event, so a credential the caller adds to it during the run is redacted from then on.
 */
export async function* runPrompt(
  session: KestrinSdkAgentSession,
  input: string,
  secrets: readonly string[],
  promptRunId: string,
): AsyncGenerator<KestrinAgentEvent, void, undefined> {
  const queue: KestrinAgentEvent[] = [];
  let finished = false;
  let sawLiveText = false;
  let wake: (() => void) | undefined;

  const notify = (): void => {
    const resume = wake;
    wake = undefined;
    resume?.();
  };
  // Once the run is over nothing more is queued, so "done" or the rejection's error stays last.
  const enqueue = (event: KestrinAgentEvent): void => {
    if (finished) return;
    queue.push(event);
    notify();
  };
  const finish = (): void => {
    finished = true;
    notify();
  };

  const failWith = (reason: unknown): void => {
    const event = normalizeKestrinEvent({ type: "error", error: reason }, secrets);
    if (event !== undefined) enqueue(event);
    finish();
  };

  const prepare = createSdkEventPreparer(secrets);
  const unsubscribe = session.subscribe((sdkEvent) => {
    if (finished) return;
    for (const prepared of prepare(sdkEvent)) {
      const event = normalizeKestrinEvent(prepared, secrets);
      if (event === undefined || event.type === "done") continue;
      if (event.type === "assistant_delta" || event.type === "assistant_message") {
        sawLiveText = true;
        enqueue(scoped(event, promptRunId));
      } else {
        enqueue(event);
      }
    }
  });

  try {
    let outcome: Promise<void>;
    try {
      outcome = Promise.resolve(session.prompt(input));
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      () => {
        try {
          const failure = finalAssistantFailure(session);
          if (failure !== undefined) {
            enqueue(Object.freeze({ type: "error", error: failure === "" ? UNKNOWN_SDK_ERROR : redactString(failure, secrets) }));
          }
          if (!sawLiveText) {
            const message = extractFinalAssistantMessage(session);
            if (message !== undefined) enqueue(scoped(message, promptRunId));
          }
          enqueue(Object.freeze({ type: "done" }));
          finish();
        } catch (error) {
          failWith(error);
        }
      },
      failWith,
    );

    let next = 0;
    for (;;) {
      if (next < queue.length) {
        const event = queue[next] as KestrinAgentEvent;
        next += 1;
        yield event;
        continue;
      }
      if (finished) return;
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  } finally {
    finished = true;
    unsubscribe();
  }
}
