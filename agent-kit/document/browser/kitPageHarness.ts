// Node side of the kit's browser page: builds it with Vite into a temporary folder, serves it on 127.0.0.1 and
// opens it in headless Chromium. Used by the Chromium tests (one build and one browser per file) and the benchmark.
import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";

const pageDir = import.meta.dirname;

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
};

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
  const server = await serve(outDir);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    stockUrl: `http://127.0.0.1:${port}/stock.html`,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

function serve(root: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    const file = path.join(root, path.normalize(name).replace(/^([/\\])+/, ""));
    const inside = file.startsWith(root + path.sep);
    const found = inside ? await stat(file).catch(() => undefined) : undefined;
    if (!found?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": contentTypes[path.extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  server.keepAliveTimeout = 0;
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve(server));
  });
}

/** Headless Chromium from /usr/bin/chromium. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
}

/** A new page at the address, once its global `name` is defined. */
export async function openPage(browser: Browser, url: string, name: string, viewport = { width: 1000, height: 700 }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(url);
  await page.waitForFunction((global) => typeof (globalThis as Record<string, unknown>)[global] === "object", name);
  return page;
}
