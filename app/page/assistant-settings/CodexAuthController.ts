import type { CodexAuthActionResult, CodexAuthStatus } from "../../contract/auth";

/** What the controller needs of the bridge's `tavolen.ai.auth` group. */
export interface CodexAuthApi {
  getStatus(): Promise<CodexAuthStatus>;
  signIn(): Promise<CodexAuthActionResult>;
  signOut(): Promise<CodexAuthActionResult>;
}

/** The sign-in action under way, if any. */
export type CodexAuthOperation = "idle" | "signing-in" | "signing-out";

/** Options of `useCodexAuthController`. */
export interface CodexAuthControllerOptions {
  /** Runs before every sign-out and is waited for; its failure does not stop the sign-out. */
  readonly beforeSignOut?: () => void | Promise<unknown>;
}

/** The window's view of its ChatGPT connection, shared by the settings section and the assistant gate. */
export interface CodexAuthController {
  /** The last status received, or null before the first one. */
  readonly status: CodexAuthStatus | null;
  /** A status load is under way. */
  readonly loading: boolean;
  /** The last status load failed. */
  readonly loadFailed: boolean;
  /** The text of the error line, or null. */
  readonly error: string | null;
  readonly operation: CodexAuthOperation;
  /** Starts a status load. */
  reload(): void;
  /** Starts a sign-in; settles once it has ended, never rejects. */
  signIn(): Promise<void>;
  /** Starts a sign-out; settles once it has ended, never rejects. */
  signOut(): Promise<void>;
}
