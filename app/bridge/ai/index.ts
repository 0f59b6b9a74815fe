export { createCodexAuthGroup, type CodexAuthBridgeGroup } from "./codexAuthGroup";
export {
  createDocumentRunGroup,
  invalidDocumentRunIdMessage,
  type DocumentRunBridgeGroup,
} from "./documentRunGroup";
export { createPalimorAiApi, palimorAiExtensionName, type PalimorAiApi } from "./palimorAiApi";
