/*
 * Starts one page server on a temporary folder and checks its answers over real HTTP. The setup
 * puts a text file beside the served folder and a link to it inside, so the refusal cases have
 * something outside to reach for. The tests share that server and folder and only read from them.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticPageServer, type StaticPageServer } from "./staticPageServer";

/** A raw request, so paths reach the server exactly as written. */
function get(origin: string, rawPath: string, method = "GET"): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Only the origin goes through URL. Parsing the path as well would collapse "/../secret.txt" to
  // "/secret.txt" before it was sent.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path: rawPath, method }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("static page server", () => {
  let scratch: string;
  let server: StaticPageServer;
  beforeAll(async () => {
    scratch = await mkdtemp(path.join(tmpdir(), "palimor-static-"));
    const root = path.join(scratch, "page");
    await mkdir(path.join(root, "assets"), { recursive: true });
    await writeFile(path.join(root, "index.html"), "<!doctype html><title>x</title>");
    await writeFile(path.join(root, "assets", "app.js"), "export {};");
    await writeFile(path.join(scratch, "secret.txt"), "outside");
    // The link's own path lies inside the served folder, so only resolving it shows that the
    // target is outside.
    await symlink(path.join(scratch, "secret.txt"), path.join(root, "link.txt"));
    server = await startStaticPageServer({ root, contentSecurityPolicy: "default-src 'self'" });
  });
  afterAll(async () => {
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  });

  it("listens on 127.0.0.1 only", () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it("serves the page with its policy and scripts with their type", async () => {
    const page = await get(server.origin, "/");
    expect(page.status).toBe(200);
    expect(page.headers["content-security-policy"]).toBe("default-src 'self'");
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    // The query is no part of the file name: "/assets/app.js?v=1" still finds app.js and its type.
    const script = await get(server.origin, "/assets/app.js?v=1");
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(script.headers["content-security-policy"]).toBeUndefined();
    expect((await get(server.origin, "/index.html", "HEAD")).body).toBe("");
  });

  // The third path decodes to "/assets/../../secret.txt", which climbs out of the folder only
  // after decoding. "/assets" is a directory, and "/%E0%A4%A" ends in a broken escape that cannot
  // be decoded.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2E%2E%2F..%2Fsecret.txt",
    "/link.txt",
    "/missing.html",
    "/assets",
    "/%00index.html",
    "/%E0%A4%A",
  ])("refuses %s", async (rawPath) => {
    const answer = await get(server.origin, rawPath);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("outside");
  });

  it("answers only reads", async () => {
    // The file exists, so the 404 comes from the method alone.
    expect((await get(server.origin, "/index.html", "POST")).status).toBe(404);
  });
});
