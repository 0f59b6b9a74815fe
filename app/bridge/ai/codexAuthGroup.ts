import type { BridgeEndpoint } from "@tavolen/desktop/shell";
import {
  codexAuthChannels,
  parseCodexAuthActionResult,
  parseCodexAuthStatus,
  type CodexAuthActionResult,
  type CodexAuthStatus,
} from "../../contract/auth";

/** `tavolen.ai.auth`: the window's view of the ChatGPT sign-in. */
export interface CodexAuthBridgeGroup {
  /** The current sign-in status. */
  getStatus(): Promise<CodexAuthStatus>;
  /** Signs in through the browser; settles once that sign-in has ended. */
  signIn(): Promise<CodexAuthActionResult>;
  /** Signs out. */
  signOut(): Promise<CodexAuthActionResult>;
}

/**
 * Builds the frozen auth group. Every answer is checked before the page sees it: a request that
 * fails, or an answer that is not exactly a status or an action result, rejects the call.
 * Nothing is retried.
 */
export function createCodexAuthGroup(endpoint: BridgeEndpoint): CodexAuthBridgeGroup {
  return Object.freeze({
    async getStatus(): Promise<CodexAuthStatus> {
      return parseCodexAuthStatus(await endpoint.invoke(codexAuthChannels.getStatus));
    },
    async signIn(): Promise<CodexAuthActionResult> {
      return parseCodexAuthActionResult(await endpoint.invoke(codexAuthChannels.signIn));
    },
    async signOut(): Promise<CodexAuthActionResult> {
      return parseCodexAuthActionResult(await endpoint.invoke(codexAuthChannels.signOut));
    },
  });
}
