import { channels } from "../../contract/channels";
import type { SettingsFile } from "../../settings/settingsFile";
import type { ShellPage } from "../../shell/port";
import type { IpcHandlerTable } from "./ipcHandlerTable";
import { managedSenderWindowId, type ManagedSenderLookup } from "./managedSender";

/** Message of the failure for a settings key that is not a string. */
export const invalidSettingKeyMessage = "Invalid setting key";

/** What the settings handlers are built from. */
export interface SettingsHandlerOptions {
  windows: ManagedSenderLookup;
  settings: SettingsFile;
}

/**
 * "settings:get" and "settings:set". Only pages of managed windows are answered. Keys are
 * strings; the value is stored as given (undefined removes the key).
 */
export function createSettingsHandlers({ windows, settings }: SettingsHandlerOptions): IpcHandlerTable {
  return Object.freeze({
    [channels.getSetting]: (sender: ShellPage, key: unknown) => {
      const checkedKey = settingKey(key);
      managedSenderWindowId(windows, sender);
      return settings.getSetting(checkedKey);
    },
    [channels.setSetting]: (sender: ShellPage, key: unknown, value: unknown) => {
      const checkedKey = settingKey(key);
      managedSenderWindowId(windows, sender);
      return settings.setSetting(checkedKey, value);
    },
  });
}

function settingKey(key: unknown): string {
  if (typeof key !== "string") throw new TypeError(invalidSettingKeyMessage);
  return key;
}
