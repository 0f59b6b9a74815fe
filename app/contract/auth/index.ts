/**
 * The sign-in contract between the host and the bridge: the channels, the records a page may
 * see and their parsers. Pure, and bundled into both sides so that both check identically.
 */
export { codexAuthChannels, type CodexAuthChannel } from "./codexAuthChannels";
export * from "./codexAuthRecords";
export {
  invalidCodexAuthActionResultMessage,
  invalidCodexAuthStatusMessage,
  isCodexAuthErrorCode,
  parseCodexAuthActionResult,
  parseCodexAuthStatus,
} from "./parseCodexAuthRecords";
