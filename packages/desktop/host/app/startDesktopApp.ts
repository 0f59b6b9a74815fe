import { createDefaultLocalFileService } from "../../files/createDefaultLocalFileService";
import type { LocalFileService } from "../../files/localFileService";
import type { DesktopShell } from "../../shell/port";
import { registerIpcHandlers } from "../handlers/registerIpcHandlers";
import { createHostWindowManager, type HostWindowManager, type ManagedWindowContext } from "../windows/hostWindowManager";
import { registerAppMenu } from "./appMenu";
import { createMainWindow } from "./createMainWindow";
import type { DesktopAppStartOptions } from "./desktopAppStartOptions";

/** What `startDesktopApp` runs on, beside the app's own options. */
export interface DesktopAppEnvironment {
  shell: DesktopShell;
  /** Makes the local file service (default: the desktop's own, over the shell's dialogs and data directory). */
  createLocalFiles?: (shell: DesktopShell) => LocalFileService;
  /** Runs a task on the next turn of the event loop (default: a zero timeout). */
  nextTurn?: (task: () => void) => void;
}

/** The running application, for the host entry and for tests. */
export interface DesktopApp {
  readonly windows: HostWindowManager;
  readonly localFiles: LocalFileService;
  /** Settles once the shell was ready and the main window opened; rejects if that failed. */
  readonly started: Promise<void>;
  /** The main window opened last, or undefined before the first. */
  mainWindow(): ManagedWindowContext | undefined;
}

/**
 * Starts the host: names the application, creates the window manager and the local file
 * service, follows the shell's lifecycle, and once the shell is ready builds the menu,
 * registers the request handlers and opens the main window. Files the operating system
 * hands over are queued from the first moment and opened for the main window.
 */
export function startDesktopApp(options: DesktopAppStartOptions, environment: DesktopAppEnvironment): DesktopApp {
  const { shell } = environment;
  const { app } = shell;
  const nextTurn = environment.nextTurn ?? ((task: () => void) => void setTimeout(task, 0));

  app.setName(options.displayName);
  const windows = createHostWindowManager({
    protectCloseRequests: options.closeProtection === "renderer",
    continueApplicationQuit: () => nextTurn(() => app.quit()),
  });
  const localFiles = (environment.createLocalFiles ?? createDefaultLocalFileService)(shell);
  const pendingTextFilePaths: string[] = [];
  let mainWindowContext: ManagedWindowContext | undefined;

  function openPendingTextFiles(): void {
    const context = mainWindowContext;
    if (context === undefined || context.signal.aborted) return;
    const paths = pendingTextFilePaths.splice(0, pendingTextFilePaths.length);
    for (const path of paths) {
      void localFiles
        .openTextFilePath(context.id, path)
        .then((file) => {
          if (!context.signal.aborted) windows.emit(context.id, "local-files:text-file-opened", file);
        })
        .catch(() => {
          // A handed-over file that cannot be opened is dropped without a message.
        });
    }
  }

  function openMainWindow(): void {
    const nativeWindow = createMainWindow(shell, {
      title: options.displayName,
      ...(options.icon === undefined ? {} : { icon: options.icon }),
    });
    const context = windows.register(nativeWindow);
    mainWindowContext = context;
    windows.emit(context.id, "app:ready", { version: app.getVersion() });
    openPendingTextFiles();
  }

  app.on("before-quit", () => windows.beginApplicationQuit());
  app.on("open-file", (event, path) => {
    event.preventDefault();
    pendingTextFilePaths.push(path);
    openPendingTextFiles();
  });
  app.on("window-all-closed", () => {
    if (app.platform !== "darwin") app.quit();
  });

  const started = app.whenReady().then(() => {
    if (app.platform === "darwin" && options.macDockIcon !== undefined) app.setDockIcon?.(options.macDockIcon);
    app.setAppUserModelId(options.appId);
    app.on("window-created", (nativeWindow) => {
      app.watchWindowShortcuts(nativeWindow);
      windows.register(nativeWindow);
    });
    registerAppMenu(app, options.displayName);
    registerIpcHandlers({ shell, windows, appName: options.displayName, localFiles });
    openMainWindow();
    app.on("activate", () => {
      if (app.getAllWindows().length === 0) openMainWindow();
    });
  });

  return {
    windows,
    localFiles,
    started,
    mainWindow: () => mainWindowContext,
  };
}
