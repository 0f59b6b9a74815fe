/** The window's ChatGPT connection: its controller, the settings section and the assistant gate. */
export { useCodexAuthController } from "./useCodexAuthController";
export type {
  CodexAuthApi,
  CodexAuthController,
  CodexAuthControllerOptions,
  CodexAuthOperation,
} from "./CodexAuthController";
export { ChatGPTAccountSettings, type ChatGPTAccountSettingsProps } from "./ChatGPTAccountSettings";
export { CodexAssistantGate, type CodexAssistantGateProps } from "./CodexAssistantGate";
export { CHATGPT_SETTINGS_SECTION_ID, SIGN_IN_ERROR, SIGN_OUT_ERROR, STATUS_ERROR } from "./codexAuthTexts";
export {
  describeAccountSettings,
  describeAssistantGate,
  type AccountSettingsView,
  type AssistantGateView,
  type CodexAuthIconKind,
} from "./codexAuthView";
