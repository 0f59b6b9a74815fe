import type { BridgeEndpoint } from "@tavolen/desktop/shell";
import {
  documentRuntimeChannels,
  isRunId,
  parsePalimorDocumentRunEvent,
  parsePalimorDocumentRunStart,
  parsePalimorDocumentRunStartResult,
  type DocumentRunEvent,
  type DocumentRunStart,
  type DocumentRunStartResult,
} from "../../contract/documentRun";

/** The bridge's refusal of a stop argument that is not a run id. */
export const invalidDocumentRunIdMessage = "Invalid Palimor document run id";

/** `tavolen.ai.document`: the window's side of document runs. */
export interface DocumentRunBridgeGroup {
  /** Starts a run; a refusal by the host is a failure answer, not an error. */
  start(start: DocumentRunStart): Promise<DocumentRunStartResult>;
  /** Stops the window's run; fails with the host's message when the host refuses. */
  stop(runId: string): Promise<void>;
  /** Hands every valid run event to `listener`; returns the removal of this one subscription. */
  onEvent(listener: (event: DocumentRunEvent) => void): () => void;
}

/**
 * Builds the frozen document group. Both sides check every record: a start the contract
 * refuses is never sent, an answer that is not exactly a run answer fails the call, and an
 * event that breaks the contract never reaches a listener.
 */
export function createDocumentRunGroup(endpoint: BridgeEndpoint): DocumentRunBridgeGroup {
  return Object.freeze({
    async start(start: DocumentRunStart): Promise<DocumentRunStartResult> {
      const checked = parsePalimorDocumentRunStart(start);
      return parsePalimorDocumentRunStartResult(await endpoint.invoke(documentRuntimeChannels.start, checked));
    },
    async stop(runId: string): Promise<void> {
      if (!isRunId(runId)) throw new TypeError(invalidDocumentRunIdMessage);
      const answer = parsePalimorDocumentRunStartResult(await endpoint.invoke(documentRuntimeChannels.stop, runId));
      if (!answer.ok) throw new Error(answer.error.message);
    },
    onEvent(listener: (event: DocumentRunEvent) => void): () => void {
      const remove = endpoint.on(documentRuntimeChannels.event, (payload: unknown) => {
        let event: DocumentRunEvent;
        try {
          event = parsePalimorDocumentRunEvent(payload);
        } catch {
          return;
        }
        try {
          listener(event);
        } catch {
          // A listener's failure stays with the page; other listeners still hear the event.
        }
      });
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        remove();
      };
    },
  });
}
