// Builds what the app and the end-to-end suite run, into out/:
//   out/host/*.mjs          the host process (ESM: the agent SDK is ESM-only), one per shell entry
//   out/bridge/preload.cjs  the Electron preload: one self-contained CommonJS file, no Node built-ins
//   out/bridge/chromium-bridge.js  the same bridge as an IIFE, the Chromium shell's init script
//   out/page/               the window page (Vite), its Content-Security-Policy in a meta element
//   out/package.json        makes out/ the Electron application folder (`electron out`)
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";
import { build as viteBuild } from "vite";
import react from "@vitejs/plugin-react";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const at = (...parts) => path.join(root, ...parts);
const out = at("out");
const quiet = process.argv.includes("--quiet");

/** Host entries, by output name; an entry that does not exist yet is skipped with a note. */
const hostEntries = { electron: "app/host/electron.ts", chromium: "app/host/chromium.ts" };

// Node packages the host loads from node_modules rather than from the bundle.
const hostExternals = ["electron", "playwright-core", "playwright-core/*", "@mariozechner/*", "@anthropic-ai/*", "@openai/*"];

/** Bundles each host entry that exists into `<outDir>/host/<name>.mjs`. */
export async function buildHosts(outDir = out) {
  for (const [name, entry] of Object.entries(hostEntries)) {
    if (!existsSync(at(entry))) {
      console.log(`build: skipped host ${name} (${entry} does not exist yet)`);
      continue;
    }
    await esbuild.build({
      entryPoints: [at(entry)],
      outfile: path.join(outDir, "host", `${name}.mjs`),
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      sourcemap: true,
      external: hostExternals,
      // Bundled CommonJS code may require Node built-ins; ESM has no require of its own.
      banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
      logLevel: "warning",
    });
  }
}

/**
 * Makes `<outDir>` an Electron application folder, so Electron reports Palimor's own name and
 * version (started as `electron out`), with the host bundle as its main module.
 */
export function writeElectronManifest(outDir = out) {
  const app = JSON.parse(readFileSync(at("app/package.json"), "utf8"));
  const manifest = {
    name: app.name,
    productName: "Palimor",
    version: app.version,
    private: true,
    type: "module",
    main: "host/electron.mjs",
  };
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, "package.json"), JSON.stringify(manifest, null, 2) + "\n");
}

/** Bundles the bridge script as the Electron preload and the Chromium init script, into `<outDir>/bridge/`. */
export async function buildBridges(outDir = out) {
  const common = {
    entryPoints: [at("app/bridge/bridgeScript.ts")],
    bundle: true,
    platform: "browser",
    target: "chrome120",
    external: ["electron"],
    logLevel: "warning",
    legalComments: "none",
  };
  const preload = path.join(outDir, "bridge", "preload.cjs");
  await esbuild.build({ ...common, outfile: preload, format: "cjs" });
  assertSandboxSafe(preload);
  await esbuild.build({ ...common, outfile: path.join(outDir, "bridge", "chromium-bridge.js"), format: "iife" });
}

/** A sandboxed preload may require "electron" only. */
function assertSandboxSafe(file) {
  const code = readFileSync(file, "utf8");
  const required = [...code.matchAll(/\brequire\(\s*["'`]([^"'`]+)["'`]\s*\)/g)].map((match) => match[1]);
  const others = required.filter((name) => name !== "electron");
  if (others.length > 0) throw new Error(`The preload requires more than electron: ${others.join(", ")}`);
}

/** The window page's Content-Security-Policy, read from the shell package's TypeScript source. */
async function windowPageContentSecurityPolicy() {
  const result = await esbuild.build({
    entryPoints: [at("packages/desktop/shell/common/contentSecurityPolicy.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "neutral",
    logLevel: "warning",
  });
  const source = Buffer.from(result.outputFiles[0].text).toString("base64");
  const module = await import(`data:text/javascript;base64,${source}`);
  return module.WINDOW_PAGE_CONTENT_SECURITY_POLICY;
}

/**
 * Puts the policy into the page itself: Electron loads the page from a file, where no response
 * header can carry it. `frame-ancestors` works only as a header, so the meta element leaves it out.
 */
function contentSecurityPolicyMeta(policy) {
  const directives = policy
    .split(";")
    .map((directive) => directive.trim())
    .filter((directive) => directive !== "" && !directive.startsWith("frame-ancestors"));
  return {
    name: "palimor-content-security-policy",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: directives.join("; ") }, injectTo: "head-prepend" },
    ],
  };
}

/** Builds the window page with Vite into `<outDir>/page/`, its Content-Security-Policy in its head. */
export async function buildPage(outDir = out) {
  await viteBuild({
    configFile: false,
    root: at("app/page"),
    base: "./",
    logLevel: quiet ? "warn" : "info",
    plugins: [react(), contentSecurityPolicyMeta(await windowPageContentSecurityPolicy())],
    build: { outDir: path.join(outDir, "page"), emptyOutDir: true, sourcemap: true, target: "chrome120" },
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  rmSync(path.join(out, "host"), { recursive: true, force: true });
  rmSync(path.join(out, "bridge"), { recursive: true, force: true });
  await buildHosts();
  writeElectronManifest();
  await buildBridges();
  await buildPage();
  console.log("build: out/ is ready");
}
