import type { DocumentRunStartResult, RunErrorCode } from "../../contract/documentRun";

/** The host's fixed texts of document runs. No text of the runtime ever reaches a window. */
export const documentRunHostMessages = Object.freeze({
  /** A start or stop record that breaks the contract, or a stop of someone else's run. */
  invalid: "The document request is invalid.",
  /** A start while a run is active anywhere in the app. */
  busy: "Another document request is already running.",
  /** The runtime's stop failed. */
  stopFailed: "Palimor could not stop the document request.",
  /** The one error sentence a window sees for any failure inside a run. */
  runFailed: "Palimor could not complete the document request.",
  /** A conversation run on a runtime without a conversation stream; never shown. */
  streamingUnavailable: "Document conversation streaming is unavailable",
});

/** The frozen answer of an accepted start or stop. */
export function runSuccess(runId: string): DocumentRunStartResult {
  return Object.freeze({ ok: true as const, runId });
}

/** The frozen answer of a refused start or stop. */
export function runFailure(runId: string, code: RunErrorCode, message: string): DocumentRunStartResult {
  return Object.freeze({ ok: false as const, runId, error: Object.freeze({ code, message }) });
}
