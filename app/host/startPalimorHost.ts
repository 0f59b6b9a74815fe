import { existsSync } from "node:fs";
import { join } from "node:path";
import {
  HostWindowError,
  startDesktopApp,
  type DesktopApp,
  type DesktopAppEnvironment,
  type ManagedSenderLookup,
} from "@tavolen/desktop/host";
import type { DesktopShell, Disposer } from "@tavolen/desktop/shell";
import { appConfig } from "../tavolen.config";
import { createPalimorDocumentRuntime, palimorAgentDirectory } from "./assistant";
import { createDesktopCodexAuthService, registerCodexAuthIpc, type CodexAuthService } from "./auth";
import { registerDocumentRuntimeIpc, type HostDocumentRuntime } from "./runs";

/** Options of `startPalimorHost`. */
export interface PalimorHostOptions {
  /** The folder of the application icons (`icon.png`, `icon-macos.png`); icons that are not there are left out. */
  resourcesDir?: string;
  /** Replaces the desktop's local file service (tests only). */
  createLocalFiles?: DesktopAppEnvironment["createLocalFiles"];
}

/** An icon path, or nothing when the file is missing (a shell may refuse an image it cannot load). */
function iconIfPresent(resourcesDir: string | undefined, name: string): string | undefined {
  if (resourcesDir === undefined) return undefined;
  const path = join(resourcesDir, name);
  return existsSync(path) ? path : undefined;
}

/**
 * Starts Palimor's host on the given shell: the assistant's sign-in and document-run channels
 * (at once, before the shell is ready, until the final quit), the app definition, the icons, close requests
 * protected by the page, and handed-over files opened.
 */
export function startPalimorHost(shell: DesktopShell, options: PalimorHostOptions = {}): DesktopApp {
  let desktopApp: DesktopApp | undefined;
  let authService: CodexAuthService | undefined;
  const getAuthService = () => (authService ??= createDesktopCodexAuthService(shell));
  // The window manager is made by `startDesktopApp`, below; no window exists before it.
  const senders: ManagedSenderLookup = {
    getWindowId(sender) {
      if (desktopApp === undefined) throw HostWindowError.unmanagedSender();
      return desktopApp.windows.getWindowId(sender);
    },
  };
  let documentRuntime: HostDocumentRuntime | undefined;
  const getDocumentRuntime = () =>
    (documentRuntime ??= createPalimorDocumentRuntime({
      agentDir: palimorAgentDirectory(shell.app.getUserDataPath()),
      resolveAccessToken: () => getAuthService().resolveAccessToken(),
    }));
  const disposeAuthIpc = registerCodexAuthIpc(shell.ipc, getAuthService, senders);
  const runIpc = registerDocumentRuntimeIpc(shell.ipc, getDocumentRuntime, senders);
  // The window manager's notices of pages that went, followed once it exists (below).
  const stopFollowingWindows: Disposer[] = [];
  let finalQuitHandled = false;
  shell.app.on("will-quit", () => {
    if (finalQuitHandled) return;
    finalQuitHandled = true;
    // The run handlers go first: removing them stops an active run.
    try {
      runIpc();
    } finally {
      try {
        for (const stopFollowing of stopFollowingWindows.splice(0)) stopFollowing();
      } finally {
        disposeAuthIpc();
      }
    }
  });

  const icon = iconIfPresent(options.resourcesDir, "icon.png");
  const macDockIcon = iconIfPresent(options.resourcesDir, "icon-macos.png");
  desktopApp = startDesktopApp(
    {
      ...appConfig,
      ...(icon === undefined ? {} : { icon }),
      ...(macDockIcon === undefined ? {} : { macDockIcon }),
      closeProtection: "renderer",
      openTextFiles: true,
    },
    { shell, ...(options.createLocalFiles === undefined ? {} : { createLocalFiles: options.createLocalFiles }) },
  );
  // A run's events are for the page that started it: once that page starts afresh or its
  // window closes, nobody waits for them, and the run must not keep the app busy.
  const endWindowRun = (windowId: string) => runIpc.endWindowRun(windowId);
  stopFollowingWindows.push(
    desktopApp.windows.onWindowPageReset(endWindowRun),
    desktopApp.windows.onWindowClosed(endWindowRun),
  );
  return desktopApp;
}
