/*
 * Exercises the test page helpers on a small entry module written to a temporary folder: building
 * and serving a site, building a page folder alone, and bundling in memory. The tests share these
 * sources without changing them, and each closes what it opened, so the cleanup checks see only
 * their own leftovers.
 */
import { existsSync, readdirSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bundleTestPage } from "./bundleTestPage";
import { bundleTestScript } from "./bundleTestScript";
import { startTestPageSite } from "./startTestPageSite";

let sources: string;
let entry: string;
let extraSheet: string;

beforeAll(async () => {
  sources = await mkdtemp(path.join(tmpdir(), "palimor-test-page-source-"));
  entry = path.join(sources, "entry.ts");
  extraSheet = path.join(sources, "extra.css");
  await writeFile(path.join(sources, "entry.css"), ".entry { color: red }\n");
  // The CSS import makes esbuild emit a style sheet, and the assignment keeps the NODE_ENV value
  // in the output as a string the tests can search for.
  await writeFile(entry, 'import "./entry.css";\n(globalThis as any).mode = process.env.NODE_ENV;\n');
  await writeFile(extraSheet, ".extra { color: blue }\n");
});

afterAll(async () => {
  await rm(sources, { recursive: true, force: true });
});

describe("test page site", () => {
  test("serves the page, its script and its styles on 127.0.0.1, and removes the build on close", async () => {
    const site = await startTestPageSite({ entry, nodeEnv: "production", stylesheets: [extraSheet], bodyStyle: "margin:0" });
    try {
      expect(site.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html$/);
      const html = await (await fetch(site.url)).text();
      expect(html).toContain('<link rel="stylesheet" href="page.css">');
      expect(html).toContain('<body style="margin:0"><div id="root"></div><script type="module" src="page.js"></script>');
      expect(await (await fetch(`${site.origin}/page.js`)).text()).toContain('"production"');
      const css = await (await fetch(`${site.origin}/page.css`)).text();
      expect(css.indexOf(".entry")).toBeGreaterThanOrEqual(0);
      // Extra sheets come after the imported CSS, so at equal specificity their rules win.
      expect(css.indexOf(".extra")).toBeGreaterThan(css.indexOf(".entry"));
      expect((await fetch(`${site.origin}/../${path.basename(sources)}/entry.ts`)).status).toBe(404);
    } finally {
      await site.close();
    }
    // A second close returns the promise of the first, so it resolves without stopping the server
    // again.
    await site.close();
    await expect(fetch(site.url)).rejects.toThrow();
  });

  test("a classic-script page with its own body markup", async () => {
    // The "iife" format also drops type="module" from the script tag, and without bodyStyle the
    // body tag has no style attribute.
    const bundle = await bundleTestPage({ entry, format: "iife", body: "" });
    try {
      const html = await readFile(path.join(bundle.dir, "index.html"), "utf8");
      expect(html).toContain('<body><script src="page.js"></script></body>');
    } finally {
      await bundle.close();
    }
    expect(existsSync(bundle.dir)).toBe(false);
  });

  test("a failed build leaves no folder behind", async () => {
    // bundleTestPage makes its folder before esbuild runs, so a failed build has one to remove.
    // The snapshot excludes folders already there, including this file's own sources folder, whose
    // name starts with the same prefix.
    const before = new Set(readdirSync(tmpdir()));
    await expect(bundleTestPage({ entry: path.join(sources, "missing.ts") })).rejects.toThrow();
    const left = readdirSync(tmpdir()).filter((name) => !before.has(name) && name.startsWith("palimor-test-page-"));
    expect(left).toEqual([]);
  });

  test("an in-memory script is a development build when no NODE_ENV is given, and hands back the imported styles", async () => {
    const bundle = await bundleTestScript({ entry });
    expect(bundle.script).toContain('"development"');
    expect(bundle.styles).toContain(".entry");
  });
});
