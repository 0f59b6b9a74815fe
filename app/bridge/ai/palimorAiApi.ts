import type { BridgeEndpoint } from "@tavolen/desktop/shell";
import { createCodexAuthGroup, type CodexAuthBridgeGroup } from "./codexAuthGroup";

/** `tavolen.ai`: the assistant's groups, published beside the host API's. */
export interface PalimorAiApi {
  readonly auth: CodexAuthBridgeGroup;
}

/** The name of the assistant's extension of the bridge object. */
export const palimorAiExtensionName = "ai";

/** Builds the frozen `ai` extension over the window's endpoint. */
export function createPalimorAiApi(endpoint: BridgeEndpoint): PalimorAiApi {
  return Object.freeze({ auth: createCodexAuthGroup(endpoint) });
}
