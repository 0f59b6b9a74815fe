import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { testBundleOptions, type TestBundleOptions } from "./bundleTestScript";

/** What to build into a test page folder. */
export interface TestPageOptions extends TestBundleOptions {
  /** "esm" (default) loads page.js as a module script; "iife" as a classic one. */
  readonly format?: "esm" | "iife";
  /** Markup placed in `<body>` before the script; default `<div id="root"></div>`. */
  readonly body?: string;
  /** The `style` attribute of `<body>`, if any. */
  readonly bodyStyle?: string;
  /** Style sheets appended, in order, to the CSS the page's modules import. */
  readonly stylesheets?: readonly string[];
}

/** A test page built into a temporary folder holding index.html, page.js and (when it has styles) page.css. */
export interface TestPageBundle {
  readonly dir: string;
  /** Removes the folder; only the first call acts. */
  close(): Promise<void>;
}

/** Bundles a test page with esbuild into a new temporary folder. */
export async function bundleTestPage(options: TestPageOptions): Promise<TestPageBundle> {
  const dir = await mkdtemp(path.join(tmpdir(), "palimor-test-page-"));
  let removing: Promise<void> | null = null;
  const close = () => (removing ??= rm(dir, { recursive: true, force: true }));
  try {
    const format = options.format ?? "esm";
    await build({ ...testBundleOptions(options, format), entryPoints: { page: options.entry }, outdir: dir });
    const cssFile = path.join(dir, "page.css");
    if (options.stylesheets !== undefined && options.stylesheets.length > 0) {
      const sheets = await Promise.all(options.stylesheets.map((sheet) => readFile(sheet, "utf8")));
      const bundled = existsSync(cssFile) ? [await readFile(cssFile, "utf8")] : [];
      await writeFile(cssFile, [...bundled, ...sheets].join("\n"));
    }
    const link = existsSync(cssFile) ? '<link rel="stylesheet" href="page.css">' : "";
    const script = format === "esm" ? '<script type="module" src="page.js"></script>' : '<script src="page.js"></script>';
    const bodyStyle = options.bodyStyle === undefined ? "" : ` style="${escapeAttribute(options.bodyStyle)}"`;
    await writeFile(
      path.join(dir, "index.html"),
      `<!doctype html><html><head><meta charset="utf-8">${link}</head>` +
        `<body${bodyStyle}>${options.body ?? '<div id="root"></div>'}${script}</body></html>`,
    );
  } catch (error) {
    await close();
    throw error;
  }
  return Object.freeze({ dir, close });
}

function escapeAttribute(value: string): string {
  return value.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");
}
