// Node side of the page tests in Chromium: bundles one test page with esbuild into a temporary folder,
// serves that folder on 127.0.0.1 and launches headless Chromium (one build and one browser per test file).
import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

/** A built page, served; `close` stops the server and removes the build. */
export interface PageSite {
  readonly url: string;
  close(): Promise<void>;
}

/** Bundles the page whose entry is `entryPath` (a module that renders into `#root`) and serves it. */
export async function startPageSite(entryPath: string): Promise<PageSite> {
  const outDir = await mkdtemp(path.join(tmpdir(), "palimor-page-"));
  try {
    await build({
      entryPoints: { page: entryPath },
      bundle: true,
      outdir: outDir,
      format: "esm",
      platform: "browser",
      jsx: "automatic",
      loader: { ".css": "css" },
      define: { "process.env.NODE_ENV": '"development"' },
      logLevel: "silent",
    });
    await writeFile(
      path.join(outDir, "index.html"),
      '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="page.css"></head>' +
        '<body><div id="root"></div><script type="module" src="page.js"></script></body></html>',
    );
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const server = await serve(outDir);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.html`,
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
    const found = file.startsWith(root + path.sep) ? await stat(file).catch(() => undefined) : undefined;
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
