import type { CodexAuthActionResult, CodexAuthStatus } from "../../../contract/auth";
import type { CodexAuthApi } from "../CodexAuthController";

/** A request of the fake auth group that the test answers. */
export interface PendingRequest<T> {
  readonly settled: boolean;
  resolve(value: T): void;
  reject(error?: unknown): void;
}

/** An auth group whose every call waits until the test answers it, in any order. */
export interface ScriptedCodexAuth {
  readonly api: CodexAuthApi;
  readonly getStatus: PendingRequest<CodexAuthStatus>[];
  readonly signIn: PendingRequest<CodexAuthActionResult>[];
  readonly signOut: PendingRequest<CodexAuthActionResult>[];
  /** The calls in the order made: "getStatus", "signIn", "signOut". */
  readonly log: string[];
}

function pending<T>(into: PendingRequest<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    into.push({
      get settled() {
        return settled;
      },
      resolve(value) {
        settled = true;
        resolve(value);
      },
      reject(error = new Error("request failed")) {
        settled = true;
        reject(error);
      },
    });
  });
}

/** Makes a fresh scripted auth group. */
export function createScriptedCodexAuth(): ScriptedCodexAuth {
  const getStatus: PendingRequest<CodexAuthStatus>[] = [];
  const signIn: PendingRequest<CodexAuthActionResult>[] = [];
  const signOut: PendingRequest<CodexAuthActionResult>[] = [];
  const log: string[] = [];
  return {
    api: {
      getStatus: () => (log.push("getStatus"), pending(getStatus)),
      signIn: () => (log.push("signIn"), pending(signIn)),
      signOut: () => (log.push("signOut"), pending(signOut)),
    },
    getStatus,
    signIn,
    signOut,
    log,
  };
}
