import { existsSync } from "node:fs";
import { join } from "node:path";
import { startDesktopApp, type DesktopApp, type DesktopAppEnvironment } from "@tavolen/desktop/host";
import type { DesktopShell } from "@tavolen/desktop/shell";
import { appConfig } from "../tavolen.config";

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
 * Starts Palimor's host on the given shell: the app definition, the icons, close requests
 * protected by the page, and handed-over files opened.
 */
export function startPalimorHost(shell: DesktopShell, options: PalimorHostOptions = {}): DesktopApp {
  const icon = iconIfPresent(options.resourcesDir, "icon.png");
  const macDockIcon = iconIfPresent(options.resourcesDir, "icon-macos.png");
  return startDesktopApp(
    {
      ...appConfig,
      ...(icon === undefined ? {} : { icon }),
      ...(macDockIcon === undefined ? {} : { macDockIcon }),
      closeProtection: "renderer",
      openTextFiles: true,
    },
    { shell, ...(options.createLocalFiles === undefined ? {} : { createLocalFiles: options.createLocalFiles }) },
  );
}
