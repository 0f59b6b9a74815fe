export { createCodexAuthGroup, type CodexAuthBridgeGroup } from "./codexAuthGroup";
export { createPalimorAiApi, palimorAiExtensionName, type PalimorAiApi } from "./palimorAiApi";
