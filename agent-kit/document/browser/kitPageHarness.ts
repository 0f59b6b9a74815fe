// Node side of the kit's browser page: builds it with Vite into a temporary folder, serves it on 127.0.0.1 and
// opens it in headless Chromium. Used by the Chromium tests (one build and one browser per file) and the benchmark.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchTestBrowser, serveFolder } from "../../../scripts/testing/browser";

const pageDir = import.meta.dirname;

/** The built pages, served; `close` stops the server and removes the build. */
export interface KitPageSite {
  /** Address of the kit page ("index.html"); the stock page is "stock.html" beside it. */
  readonly url: string;
  readonly stockUrl: string;
  close(): Promise<void>;
}

/** Builds both pages into a temporary folder and serves that folder on 127.0.0.1. */
export async function startKitPageSite(): Promise<KitPageSite> {
  const outDir = await mkdtemp(path.join(tmpdir(), "kit-page-"));
  await build({
    root: pageDir,
    configFile: false,
    logLevel: "silent",
    base: "./",
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { input: { index: path.join(pageDir, "index.html"), stock: path.join(pageDir, "stock.html") } },
    },
  });
  const server = await serveFolder(outDir);
  return {
    url: `${server.origin}/index.html`,
    stockUrl: `${server.origin}/stock.html`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Headless Chromium for the kit's page tests and benchmark. */
export function launchChromium(): Promise<Browser> {
  return launchTestBrowser();
}

/** A new page at the address, once its global `name` is defined. */
export async function openPage(browser: Browser, url: string, name: string, viewport = { width: 1000, height: 700 }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(url);
  await page.waitForFunction((global) => typeof (globalThis as Record<string, unknown>)[global] === "object", name);
  return page;
}
