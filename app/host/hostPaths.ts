import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The folders the host program runs from. The host is either the bundle in `out/host/` or its
 * source in `app/host/`; both sit two folder levels below the checkout, which holds the built
 * page and bridge in `out/` and the icons in `app/resources/`.
 */
export function palimorPaths(hostModuleUrl: string) {
  const root = resolve(dirname(fileURLToPath(hostModuleUrl)), "..", "..");
  return {
    root,
    pageDir: join(root, "out", "page"),
    chromiumBridgeScript: join(root, "out", "bridge", "chromium-bridge.js"),
    electronPreload: join(root, "out", "bridge", "preload.cjs"),
    resourcesDir: join(root, "app", "resources"),
  };
}

/** The application's version, from the app package. */
export function palimorVersion(root: string): string {
  const manifest = JSON.parse(readFileSync(join(root, "app", "package.json"), "utf8")) as { version?: unknown };
  return typeof manifest.version === "string" ? manifest.version : "0.0.0";
}
