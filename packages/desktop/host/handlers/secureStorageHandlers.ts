import { channels } from "../../contract/channels";
import type { SecureStorage } from "../../settings/secureStorage";
import type { ShellPage } from "../../shell/port";
import type { IpcHandlerTable } from "./ipcHandlerTable";
import { managedSenderWindowId, type ManagedSenderLookup } from "./managedSender";

/** What the secure storage handlers are built from. */
export interface SecureStorageHandlerOptions {
  windows: ManagedSenderLookup;
  secureStorage: SecureStorage;
}

/**
 * "secure-storage:is-available", "secure-storage:encrypt-string" and
 * "secure-storage:decrypt-string". Only pages of managed windows are answered, so that no other
 * page can use the host as a decryption oracle.
 */
export function createSecureStorageHandlers({ windows, secureStorage }: SecureStorageHandlerOptions): IpcHandlerTable {
  return Object.freeze({
    [channels.isSecureStorageAvailable]: (sender: ShellPage) => {
      managedSenderWindowId(windows, sender);
      return secureStorage.isSecureStorageAvailable();
    },
    [channels.encryptString]: (sender: ShellPage, text: unknown) => {
      managedSenderWindowId(windows, sender);
      return secureStorage.encryptString(text as string);
    },
    [channels.decryptString]: (sender: ShellPage, encrypted: unknown) => {
      managedSenderWindowId(windows, sender);
      return secureStorage.decryptString(encrypted as string);
    },
  });
}
