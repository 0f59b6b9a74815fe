/*
 * Serves the files of one folder to GET and HEAD requests over loopback HTTP. Each request goes
 * through `answer`, which turns the URL into a real file path and its size, or into null. The
 * request handler turns that result into a 200 with headers and a streamed body, or a 404. The
 * resolved root is shared by both containment checks, and the set of open sockets lets `close`
 * finish without waiting for clients.
 */
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

/** A static server of one page folder, listening on 127.0.0.1 only. */
export interface StaticPageServer {
  /** The server's origin, e.g. "http://127.0.0.1:41234". */
  readonly origin: string;
  /** Stops accepting connections and closes open ones; only its first call acts. */
  close(): Promise<void>;
}

/** Options of the static page server. */
export interface StaticPageServerOptions {
  /** The folder served; nothing outside it is ever read. */
  root: string;
  /** Sent with every HTML answer. */
  contentSecurityPolicy?: string;
}

/**
 * Keys are lower case with the dot, to match the lowered extension looked up below. Other
 * extensions go out as application/octet-stream, and with "nosniff" a browser will not run such a
 * file as a script.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/** Starts serving `root` on a free port of 127.0.0.1. */
export async function startStaticPageServer(options: StaticPageServerOptions): Promise<StaticPageServer> {
  // Files are compared by their real paths, so the root must be resolved too; reached through a
  // link, it would otherwise make its own files look outside.
  const root = await realpath(options.root);
  const server: Server = createServer((request, response) => {
    void answer(request.method ?? "GET", request.url ?? "/").then(
      (result) => {
        if (result === null) {
          response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
          response.end("Not found");
          return;
        }
        const headers: Record<string, string> = {
          "content-type": CONTENT_TYPES[path.extname(result.file).toLowerCase()] ?? "application/octet-stream",
          "content-length": String(result.size),
          "cache-control": "no-store",
          "x-content-type-options": "nosniff",
        };
        if (options.contentSecurityPolicy !== undefined && result.file.endsWith(".html")) {
          headers["content-security-policy"] = options.contentSecurityPolicy;
        }
        response.writeHead(200, headers);
        if (request.method === "HEAD") {
          response.end();
          return;
        }
        // The headers are already sent when a read fails, so breaking the connection is the only
        // way left to tell the client.
        createReadStream(result.file).on("error", () => response.destroy()).pipe(response);
      },
      () => {
        response.writeHead(500);
        response.end();
      },
    );
  });

  async function answer(method: string, url: string): Promise<{ file: string; size: number } | null> {
    if (method !== "GET" && method !== "HEAD") return null;
    let pathname: string;
    try {
      // Decoding can bring in new "../" steps that the URL parser did not see, so the folder check
      // has to come after it. A malformed escape throws and ends as null.
      pathname = decodeURIComponent(new URL(url, "http://127.0.0.1").pathname);
    } catch {
      return null;
    }
    if (pathname.includes("\0")) return null;
    if (pathname.endsWith("/")) pathname += "index.html";
    // The dot keeps the path relative: `path.resolve` would take "/assets/app.js" as absolute and
    // drop the root.
    const candidate = path.resolve(root, "." + pathname);
    if (!isInside(root, candidate)) return null;
    try {
      // Links inside the folder must not lead out of it.
      const real = await realpath(candidate);
      if (!isInside(root, real)) return null;
      const info = await stat(real);
      if (!info.isFile()) return null;
      return { file: real, size: info.size };
    } catch {
      return null;
    }
  }

  // `server.close` waits for open connections to end, so they are tracked here to be destroyed on
  // closing.
  const sockets = new Set<import("node:net").Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free port, which is read back from `address()` once listening.
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | null = null;
  return {
    origin: `http://127.0.0.1:${port}`,
    close() {
      // Later calls get the same promise. New connections are stopped first, then the open ones
      // destroyed.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}

/**
 * With root "/srv/page", "/srv/page/a.js" gives "a.js" and is inside, while "/srv/secret.txt"
 * gives "../secret.txt" and is not. Testing for the separator keeps a file named "..notes" inside.
 * An absolute result means another drive on Windows.
 */
function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === "" || (relative !== ".." && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative));
}
