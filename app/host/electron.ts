import * as electron from "electron";
import { createElectronShell } from "@tavolen/desktop/shell/electron";
import { palimorPaths } from "./hostPaths";
import { startPalimorHost } from "./startPalimorHost";

/**
 * Palimor's host on Electron, what users run: the bridge bundle as the sandboxed preload and
 * the built window page from `out/`.
 */
const paths = palimorPaths(import.meta.url);
const shell = createElectronShell(electron, {
  preloadPath: paths.electronPreload,
  page: { file: `${paths.pageDir}/index.html` },
});
const app = startPalimorHost(shell, { resourcesDir: paths.resourcesDir });
app.started.catch((error: unknown) => {
  process.stderr.write(`Palimor could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  electron.app.exit(1);
});
