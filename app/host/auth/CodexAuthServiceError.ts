import type { CodexAuthErrorCode } from "./codexAuthRecords";

/** Raised by the login callbacks to end a sign-in with a given code and its user-facing message. */
export class CodexAuthServiceError extends Error {
  override readonly name = "CodexAuthServiceError";

  constructor(
    readonly code: CodexAuthErrorCode,
    message: string,
  ) {
    super(message);
  }
}
