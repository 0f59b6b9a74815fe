import { homedir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { createChromiumShell, type ChromiumShell, type ChromiumShellOptions } from "@tavolen/desktop/shell/chromium";
import type { DesktopApp } from "@tavolen/desktop/host";
import { appConfig } from "../tavolen.config";
import { palimorPaths, palimorVersion } from "./hostPaths";
import { startPalimorHost, type PalimorHostOptions } from "./startPalimorHost";

/** Options of `startChromiumHost`: the Chromium shell's own, less the name and version the app sets. */
export interface ChromiumHostOptions extends Partial<Omit<ChromiumShellOptions, "name" | "version">> {
  /** Replaces the desktop's local file service (tests only). */
  createLocalFiles?: PalimorHostOptions["createLocalFiles"];
}

/** Palimor running on the Chromium shell. */
export interface ChromiumHost {
  readonly shell: ChromiumShell;
  readonly app: DesktopApp;
  /** Shuts the browser and the page server at once, asking no window. */
  stop(): Promise<void>;
}

/** The per-user data directory on this machine: XDG's config home, else ~/.config, then the app's name. */
export function defaultUserDataPath(): string {
  const base = process.env.XDG_CONFIG_HOME || join(homedir(), ".config");
  return join(base, appConfig.displayName);
}

/**
 * Starts Palimor's host in this Node process with each window a page of Chromium. Headless by
 * default; the built page and bridge come from `out/`.
 */
export function startChromiumHost(options: ChromiumHostOptions = {}): ChromiumHost {
  const paths = palimorPaths(import.meta.url);
  const { createLocalFiles, ...shellOptions } = options;
  const shell = createChromiumShell({
    pageDir: paths.pageDir,
    bridgeScriptPath: paths.chromiumBridgeScript,
    userDataPath: defaultUserDataPath(),
    ...shellOptions,
    name: appConfig.displayName,
    version: palimorVersion(paths.root),
  });
  const app = startPalimorHost(shell, {
    resourcesDir: paths.resourcesDir,
    ...(createLocalFiles === undefined ? {} : { createLocalFiles }),
  });
  return { shell, app, stop: () => shell.controls.shutdown() };
}

async function main(argv: readonly string[]): Promise<void> {
  const host = startChromiumHost({ headless: !argv.includes("--headed") });
  const stop = () => void host.stop().finally(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  try {
    await host.app.started;
  } catch (error) {
    process.stderr.write(`Palimor could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    await host.stop().catch(() => {});
    process.exit(1);
  }
  await host.shell.controls.whenQuit;
  process.exit(0);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main(process.argv.slice(2));
}
