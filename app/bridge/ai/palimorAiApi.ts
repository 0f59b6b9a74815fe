import type { BridgeEndpoint } from "@tavolen/desktop/shell";
import { createCodexAuthGroup, type CodexAuthBridgeGroup } from "./codexAuthGroup";
import { createDocumentRunGroup, type DocumentRunBridgeGroup } from "./documentRunGroup";

/** `tavolen.ai`: the assistant's groups, published beside the host API's. */
export interface PalimorAiApi {
  readonly auth: CodexAuthBridgeGroup;
  readonly document: DocumentRunBridgeGroup;
}

/** The name of the assistant's extension of the bridge object. */
export const palimorAiExtensionName = "ai";

/** Builds the frozen `ai` extension over the window's endpoint. */
export function createPalimorAiApi(endpoint: BridgeEndpoint): PalimorAiApi {
  return Object.freeze({ auth: createCodexAuthGroup(endpoint), document: createDocumentRunGroup(endpoint) });
}
