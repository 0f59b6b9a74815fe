import { isDocumentEvent } from "./eventChecks";
import { hasExactKeys, isNonBlankString, isRecord } from "./recordChecks";
import type { DocumentRunEvent, DocumentRunStart, DocumentRunStartResult } from "./records";
import { isConversationRequest, isDocumentRequest } from "./requestChecks";
import { isRunErrorCode } from "./runErrors";
import { isRunId } from "./runId";
import { containsCredentialShape, passesRecordScreens } from "./screens";

/** The messages of the three parsers' type errors. */
export const documentRunMessages = Object.freeze({
  invalidStart: "Invalid Palimor document run start",
  invalidStartResult: "Invalid Palimor document run start result",
  invalidEvent: "Invalid Palimor document run event",
});

/**
 * Runs `read` and gives back its record; a refusal, or any failure while
 * reading the value, becomes the one type error `message`.
 */
function parseWith<T>(read: (value: unknown) => T | undefined, value: unknown, message: string): T {
  let parsed: T | undefined;
  try {
    parsed = read(value);
  } catch {
    parsed = undefined;
  }
  if (parsed === undefined) throw new TypeError(message);
  return parsed;
}

/**
 * Checks a run start record and returns a new frozen record of its runId,
 * kind and request (the request passed on as it arrived).
 * @throws TypeError "Invalid Palimor document run start" whatever rule was broken.
 */
export function parsePalimorDocumentRunStart(value: unknown): DocumentRunStart {
  return parseWith(readStart, value, documentRunMessages.invalidStart);
}

function readStart(value: unknown): DocumentRunStart | undefined {
  if (!isRecord(value) || !hasExactKeys(value, ["runId", "kind", "request"])) return undefined;
  const { runId, kind, request } = value;
  if (!isRunId(runId)) return undefined;
  // One walk covers the credential-key screen, the plain-data screen and the nesting limit.
  if (!passesRecordScreens(value)) return undefined;
  if (kind === "suggestions" && isDocumentRequest(request)) return Object.freeze({ runId, kind, request });
  if (kind === "conversation" && isConversationRequest(request)) return Object.freeze({ runId, kind, request });
  return undefined;
}

/**
 * Checks a run event envelope and returns a new frozen record of its runId
 * and event (the event passed on as it arrived).
 * @throws TypeError "Invalid Palimor document run event" whatever rule was broken.
 */
export function parsePalimorDocumentRunEvent(value: unknown): DocumentRunEvent {
  return parseWith(readEvent, value, documentRunMessages.invalidEvent);
}

function readEvent(value: unknown): DocumentRunEvent | undefined {
  if (!isRecord(value) || !hasExactKeys(value, ["runId", "event"])) return undefined;
  const { runId, event } = value;
  if (!isRunId(runId) || !isDocumentEvent(event)) return undefined;
  if (!passesRecordScreens(value)) return undefined;
  return Object.freeze({ runId, event });
}

/**
 * Checks the answer to a start or a stop and returns a new frozen copy (its
 * error record frozen too). Used where answers arrive: the bridge.
 * @throws TypeError "Invalid Palimor document run start result" whatever rule was broken.
 */
export function parsePalimorDocumentRunStartResult(value: unknown): DocumentRunStartResult {
  return parseWith(readStartResult, value, documentRunMessages.invalidStartResult);
}

function readStartResult(value: unknown): DocumentRunStartResult | undefined {
  if (!isRecord(value)) return undefined;
  const { ok, runId, error } = value;
  if (!isRunId(runId) || containsCredentialShape(value)) return undefined;
  if (ok === true && hasExactKeys(value, ["ok", "runId"])) return Object.freeze({ ok, runId });
  if (ok !== false || !hasExactKeys(value, ["ok", "runId", "error"])) return undefined;
  if (!isRecord(error) || !hasExactKeys(error, ["code", "message"])) return undefined;
  const { code, message } = error;
  if (!isRunErrorCode(code) || !isNonBlankString(message)) return undefined;
  return Object.freeze({ ok, runId, error: Object.freeze({ code, message }) });
}
