/** The host's settings file and secure storage over the shell's string encryption. */
export { createSettingsFile, serialiseSettings, settingsFileName, settingsWriteFailedMessage } from "./settingsFile";
export type { Settings, SettingsFile, SettingsLocation } from "./settingsFile";
export {
  createSecureStorage,
  foreignEncryptedTextMessage,
  invalidEncryptedTextMessage,
  invalidPlainTextMessage,
} from "./secureStorage";
export type { SecureStorage } from "./secureStorage";
