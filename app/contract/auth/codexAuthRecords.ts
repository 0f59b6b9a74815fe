/** The agent SDK's provider id of the ChatGPT (Codex) subscription. */
export const CODEX_PROVIDER_ID = "openai-codex";

/** Why the sign-in status is unavailable. */
export type CodexAuthUnavailableReason = "secure-storage-unavailable" | "credential-unreadable";

/** The user's ChatGPT connection as a page may see it; never carries any part of the credential. */
export type CodexAuthStatus =
  | Readonly<{ provider: typeof CODEX_PROVIDER_ID; state: "signed-in" | "signed-out" }>
  | Readonly<{ provider: typeof CODEX_PROVIDER_ID; state: "unavailable"; reason: CodexAuthUnavailableReason }>;

/** The seven failure codes of a sign-in action. */
export const codexAuthErrorCodes = Object.freeze([
  "AUTH_IN_PROGRESS",
  "AUTH_CANCELLED",
  "AUTH_CALLBACK_UNAVAILABLE",
  "AUTH_BROWSER_OPEN_FAILED",
  "AUTH_SECURE_STORAGE_UNAVAILABLE",
  "AUTH_CREDENTIAL_UNREADABLE",
  "AUTH_FAILED",
] as const);

/** One failure code of a sign-in action. */
export type CodexAuthErrorCode = (typeof codexAuthErrorCodes)[number];

/** The failure of a sign-in action, as a page may see it. */
export type CodexAuthActionError = Readonly<{ code: CodexAuthErrorCode; message: string }>;

/** The answer of a sign-in or sign-out: the status after the action, and the failure when it failed. */
export type CodexAuthActionResult =
  | Readonly<{ ok: true; status: CodexAuthStatus }>
  | Readonly<{ ok: false; status: CodexAuthStatus; error: CodexAuthActionError }>;

/** The user-facing texts of the failures. */
export const codexAuthMessages = Object.freeze({
  inProgress: "ChatGPT sign-in is already in progress.",
  cancelled: "ChatGPT sign-in was cancelled.",
  callbackUnavailable: "Palimor could not receive the browser sign-in response.",
  browserOpenFailed: "Palimor could not open the ChatGPT sign-in page.",
  secureStorageUnavailable: "Palimor cannot protect ChatGPT credentials on this system.",
  credentialUnreadable: "Palimor could not read the stored ChatGPT credential.",
  unsupportedResponse: "Palimor received an unsupported ChatGPT sign-in response.",
  failed: "Palimor could not complete ChatGPT sign-in.",
});

/** A signed-in or signed-out status. */
export function codexAuthStatus(state: "signed-in" | "signed-out"): CodexAuthStatus {
  return Object.freeze({ provider: CODEX_PROVIDER_ID, state });
}

/** An unavailable status with its reason. */
export function unavailableCodexAuthStatus(reason: CodexAuthUnavailableReason): CodexAuthStatus {
  return Object.freeze({ provider: CODEX_PROVIDER_ID, state: "unavailable", reason });
}

/** A successful action's answer. */
export function codexAuthSucceeded(status: CodexAuthStatus): CodexAuthActionResult {
  return Object.freeze({ ok: true, status });
}

/** A failed action's answer. */
export function codexAuthFailed(status: CodexAuthStatus, code: CodexAuthErrorCode, message: string): CodexAuthActionResult {
  return Object.freeze({ ok: false, status, error: Object.freeze({ code, message }) });
}
