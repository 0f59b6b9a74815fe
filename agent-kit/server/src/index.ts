export type {
  CheckedKestrinAgentServerConfig,
  KestrinAgentAuth,
  KestrinAgentModelConfig,
  KestrinAgentServerConfig,
  KestrinApiKeyAuth,
  KestrinContextFile,
  KestrinOAuthAuth,
  KestrinTokenResolverAuth,
} from "./config/KestrinAgentServerConfig";
export { validateKestrinAgentServerConfig } from "./config/validateKestrinAgentServerConfig";
export { areContextFiles, areStringArrayValues, isBlank, isString, pointsAtLocalKestrinConfig } from "./config/checks";
export type { KestrinAgentEvent, KestrinAgentEventType, KestrinAssistantMessage } from "./events/KestrinAgentEvent";
export { normalizeKestrinEvent, UNKNOWN_SDK_ERROR } from "./events/normalizeKestrinEvent";
export { formatToolActivity, formatToolActivityDetail, type ToolActivityFields } from "./events/formatToolActivity";
export { REDACTED, redactString, safeErrorMessage, safeShortString } from "./text/redaction";
export { scopeAssistantEventId, withOptionalFields } from "./text/records";
export type {
  KestrinAgentSession,
  KestrinSdkAgentSession,
  KestrinSdkEvent,
  KestrinSessionFactory,
} from "./session/KestrinAgentSession";
export { runPrompt } from "./session/runPrompt";
export { extractFinalAssistantMessage } from "./session/extractFinalAssistantMessage";
export { createDefaultSdkResourceLoader, type KestrinResourceLoaderOptions } from "./session/createDefaultSdkResourceLoader";
export { defaultKestrinSdkDependencies, type KestrinSdkDependencies } from "./session/defaultKestrinSdkDependencies";
export { createKestrinSdkSessionFactory } from "./session/createKestrinSdkSessionFactory";
