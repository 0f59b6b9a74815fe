import type { LocalFileService } from "../../files/localFileService";
import { createSecureStorage } from "../../settings/secureStorage";
import { createSettingsFile } from "../../settings/settingsFile";
import type { DesktopShell, Disposer } from "../../shell/port";
import { combineDisposers } from "../common/disposers";
import type { HostWindowManager } from "../windows/hostWindowManager";
import { createWindowPresentation } from "../windows/windowPresentation";
import { createAppHandlers } from "./appHandlers";
import { createDialogHandlers } from "./dialogHandlers";
import type { IpcHandlerTable } from "./ipcHandlerTable";
import { createLocalFileHandlers } from "./localFileHandlers";
import { registerIpcHandlers } from "./registerIpcHandlers";
import { createRuntimeHandlers } from "./runtimeHandlers";
import { createSecureStorageHandlers } from "./secureStorageHandlers";
import { createSettingsHandlers } from "./settingsHandlers";
import { createShellHandlers } from "./shellHandlers";
import { createWindowHandlers } from "./windowHandlers";

/** What the host's request handlers are built from. */
export interface HostIpcHandlerOptions {
  shell: DesktopShell;
  windows: HostWindowManager;
  /** The application name set at start-up (window titles end with it). */
  appName: string;
  /** The local file service; its grants of a window end when the window closes. */
  localFiles?: LocalFileService;
}

/**
 * The one place that lists every host handler group. Installs them all on the shell and
 * returns a disposer that removes them and the window subscriptions they hold.
 */
export function registerHostIpcHandlers(options: HostIpcHandlerOptions): Disposer {
  const { shell, windows, appName, localFiles } = options;
  const presentation = createWindowPresentation({
    windows,
    appName,
    ...(localFiles === undefined
      ? {}
      : { resolveFilePath: (windowId: string, resourceId: string) => localFiles.resolveFilePath(windowId, resourceId) }),
  });
  const cleanup: Disposer[] = [presentation.dispose];
  if (localFiles !== undefined) {
    cleanup.push(windows.onWindowClosed((windowId) => localFiles.disposeWindow(windowId)));
  }

  const tables: IpcHandlerTable[] = [
    createRuntimeHandlers({ windows }),
    createAppHandlers({ app: shell.app }),
    createWindowHandlers({ windows, presentation }),
    ...(localFiles === undefined ? [] : [createLocalFileHandlers({ windows, localFiles })]),
    createDialogHandlers({ dialogs: shell.dialogs }),
    createShellHandlers({ shell }),
    createSettingsHandlers({ windows, settings: createSettingsFile(shell.app) }),
    createSecureStorageHandlers({ windows, secureStorage: createSecureStorage(shell.encryption) }),
  ];

  let unregister: Disposer;
  try {
    unregister = registerIpcHandlers(shell.ipc, ...tables);
  } catch (error) {
    combineDisposers(cleanup, "Several host handler subscriptions could not be removed")();
    throw error;
  }
  return combineDisposers([unregister, ...cleanup], "Several host handlers could not be removed");
}
