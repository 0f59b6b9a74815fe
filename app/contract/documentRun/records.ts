import type { ConversationRequest, DocumentEvent, DocumentRequest } from "@kestrin-agent/protocol";
import type { RunErrorCode } from "./runErrors";

/** The record a page sends to start a run; the request's shape follows the kind. */
export type DocumentRunStart =
  | { readonly runId: string; readonly kind: "suggestions"; readonly request: DocumentRequest }
  | { readonly runId: string; readonly kind: "conversation"; readonly request: ConversationRequest };

/** The kinds of run. */
export type DocumentRunKind = DocumentRunStart["kind"];

/** Why a start or stop was refused. */
export interface DocumentRunError {
  readonly code: RunErrorCode;
  readonly message: string;
}

/** The answer to a start and to a stop. */
export type DocumentRunStartResult =
  | { readonly ok: true; readonly runId: string }
  | { readonly ok: false; readonly runId: string; readonly error: DocumentRunError };

/** One event of a run, addressed by its run id. */
export interface DocumentRunEvent {
  readonly runId: string;
  readonly event: DocumentEvent;
}
