import { build, type BuildOptions } from "esbuild";

/** What to bundle for a test page. */
export interface TestBundleOptions {
  /** The page's entry module. */
  readonly entry: string;
  /** Sets `process.env.NODE_ENV` in the bundle; left undefined, esbuild chooses ("development" for an unminified browser bundle). */
  readonly nodeEnv?: "development" | "production";
}

/** A test page bundled in memory: its script and the CSS its modules import ("" when none). */
export interface TestScriptBundle {
  readonly script: string;
  readonly styles: string;
}

/** The esbuild options shared by every test page bundle. */
export function testBundleOptions(options: TestBundleOptions, format: "esm" | "iife"): BuildOptions {
  return {
    bundle: true,
    format,
    platform: "browser",
    jsx: "automatic",
    loader: { ".css": "css" },
    logLevel: "silent",
    ...(options.nodeEnv === undefined ? {} : { define: { "process.env.NODE_ENV": JSON.stringify(options.nodeEnv) } }),
  };
}

/** Bundles a test page into one classic script (for `page.addScriptTag`), written nowhere. */
export async function bundleTestScript(options: TestBundleOptions): Promise<TestScriptBundle> {
  const result = await build({
    ...testBundleOptions(options, "iife"),
    entryPoints: { page: options.entry },
    outdir: "/",
    write: false,
  });
  const text = (extension: string) => result.outputFiles.find((file) => file.path.endsWith(extension))?.text ?? "";
  return Object.freeze({ script: text(".js"), styles: text(".css") });
}
