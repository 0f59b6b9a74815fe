import { channels } from "../../contract/channels";
import type { SettingsFile } from "../../settings/settingsFile";
import type { ShellPage } from "../../shell/port";
import type { IpcHandlerTable } from "./ipcHandlerTable";

/** What the settings and secure-storage handlers ask of the window manager. */
export interface ManagedSenderLookup {
  /** The sender's window id; fails with "IPC sender is not a managed window" for any other page. */
  getWindowId(sender: ShellPage): string;
}

/** Message of the failure for a settings key that is not a string. */
export const invalidSettingKeyMessage = "Invalid setting key";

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
      windows.getWindowId(sender);
      return settings.getSetting(checkedKey);
    },
    [channels.setSetting]: (sender: ShellPage, key: unknown, value: unknown) => {
      const checkedKey = settingKey(key);
      windows.getWindowId(sender);
      return settings.setSetting(checkedKey, value);
    },
  });
}

function settingKey(key: unknown): string {
  if (typeof key !== "string") throw new TypeError(invalidSettingKeyMessage);
  return key;
}
