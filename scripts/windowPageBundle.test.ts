/*
 * Builds the window page once and compares the policy in its index.html with the shell's constant,
 * directive by directive and in order.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WINDOW_PAGE_CONTENT_SECURITY_POLICY } from "@tavolen/desktop/shell";
import { buildPage } from "./build.mjs";

let outDir: string;
// The hook runs a whole Vite build, hence the longer timeout.
beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), "palimor-page-"));
  await buildPage(outDir);
}, 60_000);
afterAll(() => rm(outDir, { recursive: true, force: true }));

describe("the window page bundle", () => {
  it("carries the window page's policy in its head, before any script, less what only a header can say", async () => {
    const html = await readFile(path.join(outDir, "page", "index.html"), "utf8");
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta).not.toBeNull();
    const expected = WINDOW_PAGE_CONTENT_SECURITY_POLICY.split("; ").filter((directive) => !directive.startsWith("frame-ancestors"));
    // Single quotes may be escaped in the attribute, so they are restored before comparing.
    expect(meta![1]!.replaceAll("&#39;", "'").split("; ")).toEqual(expected);
    // A policy in a meta element does not govern content that precedes it.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  });
});
