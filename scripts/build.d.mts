/** Bundles each host entry that exists into `<outDir>/host/<name>.mjs`. */
export function buildHosts(outDir?: string): Promise<void>;
/** Bundles the bridge script as the Electron preload and the Chromium init script, into `<outDir>/bridge/`. */
export function buildBridges(outDir?: string): Promise<void>;
/** Builds the window page with Vite into `<outDir>/page/`, its Content-Security-Policy in its head. */
export function buildPage(outDir?: string): Promise<void>;
/** Makes `<outDir>` an Electron application folder whose main module is the host bundle. */
export function writeElectronManifest(outDir?: string): void;
