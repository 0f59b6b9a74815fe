import { installIpcHandlerTables, managedSenderWindowId, type ManagedSenderLookup } from "@tavolen/desktop/host";
import type { ShellIpc, ShellPage } from "@tavolen/desktop/shell";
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

/** The one run the app allows at a time: its id, the page and the id of the window that started it. */
interface ActiveDocumentRun {
  readonly runId: string;
  readonly sender: ShellPage;
  readonly windowId: string;
}

/**
 * The run handlers, removed by calling them; `endWindowRun` is how the host says that a
 * window's page has gone (started afresh or closed with its window).
 */
export interface DocumentRuntimeIpc {
  /** Removes the handlers (see `registerDocumentRuntimeIpc`); only the first call acts. */
  (): void;
  /**
   * Ends the active run at once when the given window started it: the run is forgotten (it
   * sends nothing more, not even "done") and the runtime is asked to stop without waiting.
   * A run of another window is left alone.
   */
  endWindowRun(windowId: string): void;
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
 * `endWindowRun` does the same to the run of one window whose page has gone, and keeps the
 * handlers, so that the page's successor (or any other window) may start a run at once.
 */
export function registerDocumentRuntimeIpc(
  ipc: ShellIpc,
  getRuntime: GetHostDocumentRuntime,
  windows: ManagedSenderLookup,
): DocumentRuntimeIpc {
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

  /**
   * Forgets the active run and asks the runtime to stop it, without waiting and ignoring the
   * outcome. The stop is asked before this returns, so it cannot reach a run started later.
   * A runtime not made yet runs nothing: the forgotten run then ends before its stream starts.
   */
  function abandonActiveRun(): void {
    if (active === undefined) return;
    active = undefined;
    if (runtime === undefined) return;
    const stopping = runtime;
    void (async () => {
      try {
        await stopping.stop?.();
      } catch {
        // No page waits for this run any more; a failed stop changes nothing.
      }
    })();
  }

  function handleStart(sender: ShellPage, value: unknown): DocumentRunStartResult {
    const windowId = managedSenderWindowId(windows, sender);
    const runId = readRunId(value);
    let start: DocumentRunStart;
    try {
      start = parsePalimorDocumentRunStart(value);
    } catch {
      return runFailure(runId, "RUN_INVALID", messages.invalid);
    }
    if (active !== undefined) return runFailure(start.runId, "RUN_BUSY", messages.busy);
    const run: ActiveDocumentRun = Object.freeze({ runId: start.runId, sender, windowId });
    active = run;
    void execute(run, start);
    return runSuccess(start.runId);
  }

  async function handleStop(sender: ShellPage, value: unknown): Promise<DocumentRunStartResult> {
    managedSenderWindowId(windows, sender);
    if (!isRunId(value)) return runFailure(invalidRunId, "RUN_INVALID", messages.invalid);
    if (active === undefined) return runSuccess(value);
    if (active.runId !== value || active.sender !== sender) return runFailure(value, "RUN_INVALID", messages.invalid);
    const run = active;
    try {
      const current = await obtainRuntime();
      // A run whose page went while the runtime was being made never starts its stream;
      // stopping now could reach a run started since.
      if (active !== run) return runSuccess(value);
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

  const dispose = () => {
    if (disposed) return;
    disposed = true;
    abandonActiveRun();
    removeHandlers();
  };
  const endWindowRun = (windowId: string) => {
    if (active?.windowId === windowId) abandonActiveRun();
  };
  return Object.freeze(Object.assign(dispose, { endWindowRun }));
}
