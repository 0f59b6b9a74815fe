import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The repository's root folder. */
export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Where `npm run build` leaves what the Chromium shell runs. */
export const buildOutputs = Object.freeze({
  pageDir: path.join(repositoryRoot, "out/page"),
  bridgeScriptPath: path.join(repositoryRoot, "out/bridge/chromium-bridge.js"),
});

/** Fails with a hint when the bundles have not been built. */
export function requireBuildOutputs(): typeof buildOutputs {
  for (const file of [path.join(buildOutputs.pageDir, "index.html"), buildOutputs.bridgeScriptPath]) {
    if (!existsSync(file)) throw new Error(`${path.relative(repositoryRoot, file)} is missing: run \`npm run build\` first`);
  }
  return buildOutputs;
}
