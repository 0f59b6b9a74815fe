import { createDefaultLocalFileService } from "../../files/createDefaultLocalFileService";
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
import { installIpcHandlerTables } from "./installIpcHandlerTables";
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
  /**
   * The local file service; its grants of a window end when the window closes. When not given,
   * a new default service over the shell's dialogs and data directory.
   */
  localFiles?: LocalFileService;
}

/**
 * Installs the host side of every request channel of the host contract and returns one disposer
 * that removes every handler and the window subscriptions they hold. The disposer acts on its
 * first call only, keeps going past a failing removal and reports several failures as one
 * AggregateError. This is the one place that lists every host handler group.
 */
export function registerIpcHandlers(options: HostIpcHandlerOptions): Disposer {
  const { shell, windows, appName } = options;
  const localFiles = options.localFiles ?? createDefaultLocalFileService(shell);
  const presentation = createWindowPresentation({
    windows,
    appName,
    resolveFilePath: (windowId: string, resourceId: string) => localFiles.resolveFilePath(windowId, resourceId),
  });
  const cleanup: Disposer[] = [
    presentation.dispose,
    windows.onWindowClosed((windowId) => localFiles.disposeWindow(windowId)),
  ];

  const tables: IpcHandlerTable[] = [
    createRuntimeHandlers({ windows }),
    createAppHandlers({ app: shell.app }),
    createWindowHandlers({ windows, presentation }),
    createLocalFileHandlers({ windows, localFiles }),
    createDialogHandlers({ dialogs: shell.dialogs }),
    createShellHandlers({ shell }),
    createSettingsHandlers({ windows, settings: createSettingsFile(shell.app) }),
    createSecureStorageHandlers({ windows, secureStorage: createSecureStorage(shell.encryption) }),
  ];

  let unregister: Disposer;
  try {
    unregister = installIpcHandlerTables(shell.ipc, ...tables);
  } catch (error) {
    combineDisposers(cleanup, "Several host handler subscriptions could not be removed")();
    throw error;
  }
  return combineDisposers([unregister, ...cleanup], "Several host handlers could not be removed");
}
