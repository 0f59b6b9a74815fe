import { installIpcHandlerTables, managedSenderWindowId, type ManagedSenderLookup } from "@tavolen/desktop/host";
import type { Disposer, ShellIpc, ShellPage } from "@tavolen/desktop/shell";
import type { DocumentEvent } from "@kestrin-agent/protocol";
import {
  documentRuntimeChannels,
  invalidRunId,
  isRecord,
  isRunId,
  parsePalimorDocumentRunEvent,
  parsePalimorDocumentRunStart,
  type DocumentRunStart,
  type DocumentRunStartResult,
} from "../../contract/documentRun";
import type { GetHostDocumentRuntime, HostDocumentRuntime } from "./hostDocumentRuntime";
import { documentRunHostMessages as messages, runFailure, runSuccess } from "./runAnswers";

/** The one run the app allows at a time: its id and the page of the window that started it. */
interface ActiveDocumentRun {
  readonly runId: string;
  readonly sender: ShellPage;
}

/** A start's run id when it can be read, else "invalid-run"; never throws. */
function readRunId(value: unknown): string {
  try {
    if (isRecord(value)) {
      const { runId } = value as { runId?: unknown };
      if (isRunId(runId)) return runId;
    }
  } catch {
    // A getter that throws leaves the run id unreadable.
  }
  return invalidRunId;
}

const errorEvent: DocumentEvent = Object.freeze({ type: "error", error: messages.runFailed });
const doneEvent: DocumentEvent = Object.freeze({ type: "done" });

/**
 * Binds the run start and stop channels to the host's document runtime and returns their
 * disposer. One run is active in the whole app at a time; its events go to the page that
 * started it and to no other, every error text is replaced by one fixed sentence, and each run
 * the window hears of ends with "done". Only a managed window's page may ask; any other page is
 * refused with "IPC sender is not a managed window".
 *
 * The runtime is asked for the first time a run or a stop needs it and kept; when asking fails,
 * nothing is kept and the next need asks again.
 *
 * The disposer acts once: it removes both handlers, asks the runtime to stop an active run
 * (without waiting, ignoring the outcome) and forgets that run, which then sends nothing more.
 */
export function registerDocumentRuntimeIpc(
  ipc: ShellIpc,
  getRuntime: GetHostDocumentRuntime,
  windows: ManagedSenderLookup,
): Disposer {
  let active: ActiveDocumentRun | undefined;
  let runtime: HostDocumentRuntime | undefined;
  let pendingRuntime: Promise<HostDocumentRuntime> | undefined;
  let disposed = false;

  function obtainRuntime(): Promise<HostDocumentRuntime> {
    if (runtime !== undefined) return Promise.resolve(runtime);
    pendingRuntime ??= (async () => {
      try {
        runtime = await getRuntime();
        return runtime;
      } finally {
        pendingRuntime = undefined;
      }
    })();
    return pendingRuntime;
  }

  /** Sends one event to the run's page; drops it when the page is gone or the envelope is refused. */
  function safeSend(run: ActiveDocumentRun, event: DocumentEvent): void {
    try {
      if (run.sender.isDestroyed()) return;
      const outgoing = event.type === "error" ? errorEvent : event;
      const envelope = parsePalimorDocumentRunEvent({ runId: run.runId, event: outgoing });
      run.sender.send(documentRuntimeChannels.event, envelope);
    } catch {
      // An event the contract refuses, or a page that cannot take it, is dropped without a report.
    }
  }

  async function execute(run: ActiveDocumentRun, start: DocumentRunStart): Promise<void> {
    const isCurrent = () => active === run;
    let doneSent = false;
    const send = (event: DocumentEvent) => {
      // Nothing of a run goes out after its "done".
      if (doneSent) return;
      safeSend(run, event);
      if (event.type === "done") doneSent = true;
    };
    try {
      const current = await obtainRuntime();
      if (!isCurrent()) return;
      let stream: AsyncIterable<DocumentEvent>;
      if (start.kind === "suggestions") {
        stream = current.requestSuggestions(start.request);
      } else {
        const requestStream = current.requestConversationMessageStream;
        if (requestStream === undefined) throw new Error(messages.streamingUnavailable);
        stream = requestStream.call(current, start.request);
      }
      for await (const event of stream) {
        if (!isCurrent()) return;
        send(event);
      }
      if (isCurrent()) send(doneEvent);
    } catch {
      if (isCurrent()) {
        send(errorEvent);
        send(doneEvent);
      }
    } finally {
      if (isCurrent()) active = undefined;
    }
  }

  function handleStart(sender: ShellPage, value: unknown): DocumentRunStartResult {
    managedSenderWindowId(windows, sender);
    const runId = readRunId(value);
    let start: DocumentRunStart;
    try {
      start = parsePalimorDocumentRunStart(value);
    } catch {
      return runFailure(runId, "RUN_INVALID", messages.invalid);
    }
    if (active !== undefined) return runFailure(start.runId, "RUN_BUSY", messages.busy);
    const run: ActiveDocumentRun = Object.freeze({ runId: start.runId, sender });
    active = run;
    void execute(run, start);
    return runSuccess(start.runId);
  }

  async function handleStop(sender: ShellPage, value: unknown): Promise<DocumentRunStartResult> {
    managedSenderWindowId(windows, sender);
    if (!isRunId(value)) return runFailure(invalidRunId, "RUN_INVALID", messages.invalid);
    if (active === undefined) return runSuccess(value);
    if (active.runId !== value || active.sender !== sender) return runFailure(value, "RUN_INVALID", messages.invalid);
    try {
      const current = await obtainRuntime();
      await current.stop?.();
      return runSuccess(value);
    } catch {
      return runFailure(value, "RUN_FAILED", messages.stopFailed);
    }
  }

  const removeHandlers = installIpcHandlerTables(ipc, {
    [documentRuntimeChannels.start]: (sender, value) => handleStart(sender, value),
    [documentRuntimeChannels.stop]: (sender, value) => handleStop(sender, value),
  });

  return () => {
    if (disposed) return;
    disposed = true;
    const hadRun = active !== undefined;
    active = undefined;
    if (hadRun && runtime !== undefined) {
      const stopping = runtime;
      void (async () => {
        try {
          await stopping.stop?.();
        } catch {
          // The app is going away; a failed stop changes nothing.
        }
      })();
    }
    removeHandlers();
  };
}
