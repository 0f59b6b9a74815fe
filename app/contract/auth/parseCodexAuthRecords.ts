import { hasExactKeys, isNonBlankString, isRecord } from "../documentRun/recordChecks";
import {
  CODEX_PROVIDER_ID,
  codexAuthErrorCodes,
  type CodexAuthActionResult,
  type CodexAuthErrorCode,
  type CodexAuthStatus,
  type CodexAuthUnavailableReason,
} from "./codexAuthRecords";

/** The type error of a value that is no `CodexAuthStatus`. */
export const invalidCodexAuthStatusMessage = "Invalid Codex authentication status";

/** The type error of a value that is no `CodexAuthActionResult`. */
export const invalidCodexAuthActionResultMessage = "Invalid Codex authentication action result";

const unavailableReasons: readonly CodexAuthUnavailableReason[] = ["secure-storage-unavailable", "credential-unreadable"];

/** Whether the value is one of the seven sign-in failure codes. */
export function isCodexAuthErrorCode(value: unknown): value is CodexAuthErrorCode {
  return (codexAuthErrorCodes as readonly unknown[]).includes(value);
}

/**
 * A frozen copy of a sign-in status holding exactly its keys, or a TypeError
 * "Invalid Codex authentication status" for anything else.
 */
export function parseCodexAuthStatus(value: unknown): CodexAuthStatus {
  if (isRecord(value) && value.provider === CODEX_PROVIDER_ID) {
    const { state } = value;
    if ((state === "signed-in" || state === "signed-out") && hasExactKeys(value, ["provider", "state"])) {
      return Object.freeze({ provider: CODEX_PROVIDER_ID, state });
    }
    const { reason } = value;
    if (
      state === "unavailable" &&
      hasExactKeys(value, ["provider", "state", "reason"]) &&
      unavailableReasons.includes(reason as CodexAuthUnavailableReason)
    ) {
      return Object.freeze({ provider: CODEX_PROVIDER_ID, state, reason: reason as CodexAuthUnavailableReason });
    }
  }
  throw new TypeError(invalidCodexAuthStatusMessage);
}

/**
 * A frozen copy of a sign-in action's answer holding exactly its keys, or a TypeError: the
 * status error when its status is missing or invalid, else "Invalid Codex authentication
 * action result".
 */
export function parseCodexAuthActionResult(value: unknown): CodexAuthActionResult {
  if (!isRecord(value) || !Object.hasOwn(value, "ok")) throw new TypeError(invalidCodexAuthActionResultMessage);
  const status = parseCodexAuthStatus(value.status);
  if (value.ok === true && hasExactKeys(value, ["ok", "status"])) return Object.freeze({ ok: true, status });
  if (value.ok === false && hasExactKeys(value, ["ok", "status", "error"])) {
    const { error } = value;
    if (
      isRecord(error) &&
      hasExactKeys(error, ["code", "message"]) &&
      isCodexAuthErrorCode(error.code) &&
      isNonBlankString(error.message)
    ) {
      return Object.freeze({ ok: false, status, error: Object.freeze({ code: error.code, message: error.message }) });
    }
  }
  throw new TypeError(invalidCodexAuthActionResultMessage);
}
