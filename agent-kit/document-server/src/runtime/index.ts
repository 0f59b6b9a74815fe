/** The host's document runtime over agent sessions. */
export { createKestrinDocumentRuntime } from "./createKestrinDocumentRuntime";
export {
  kestrinDocumentRuntimeMessages,
  type KestrinDocumentRuntime,
  type KestrinDocumentRuntimeOptions,
} from "./KestrinDocumentRuntime";
export { SafeKestrinDocumentRuntimeError } from "./SafeKestrinDocumentRuntimeError";
export { buildKestrinDocumentPrompt, cleanReplacementText } from "./suggestionPrompt";
export type { KestrinAgentServerConfig } from "@kestrin-agent/server";
