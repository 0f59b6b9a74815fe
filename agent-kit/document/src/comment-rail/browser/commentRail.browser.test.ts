import { build } from "esbuild";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";

const here = import.meta.dirname;
let browser: Browser;
let server: Server;
let origin: string;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(here, "commentRailPage.tsx")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  const styles = await readFile(path.join(here, "../commentRail.css"), "utf8");
  const files: Record<string, [string, string]> = {
    "/": [
      "text/html",
      '<!doctype html><html><head><link rel="stylesheet" href="/styles.css"></head>' +
        '<body style="margin:0;font-family:sans-serif"><div id="root"></div><script src="/page.js"></script></body></html>',
    ],
    "/styles.css": ["text/css", styles],
    "/page.js": ["text/javascript", bundle.outputFiles[0]!.text],
  };
  server = createServer((request, response) => {
    const file = files[request.url ?? ""];
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": file[0] }).end(file[1]);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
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
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  page?.close().catch(() => {});
  page = await browser.newPage();
  await page.goto(origin);
  await page.waitForSelector(".kestrin-agent-document-comment-rail");
});

const calls = () => page.evaluate(() => (globalThis as { commentRailCalls?: string[] }).commentRailCalls);
const card = (id: string) => page.locator(`[data-comment-card-id="${id}"]`);

describe("the comment rail in a real window", () => {
  test("the resolved cards stay hidden until their summary is opened", async () => {
    await expect(card("r").isVisible()).resolves.toBe(false);
    await page.getByText("Resolved comments (3)").click();
    for (const id of ["r", "s", "t"]) await expect(card(id).isVisible()).resolves.toBe(true);
  });

  test("a long quote keeps to one line and is cut with an ellipsis", async () => {
    const quote = await card("a")
      .locator(".kestrin-agent-document-comment-card__quote")
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          overflows: element.scrollWidth > element.clientWidth,
          lines: Math.round(element.getBoundingClientRect().height / parseFloat(style.lineHeight)),
          textOverflow: style.textOverflow,
        };
      });
    expect(quote).toEqual({ overflows: true, lines: 1, textOverflow: "ellipsis" });
  });

  test("the rail scrolls within its frame", async () => {
    const scrolled = await page.locator(".kestrin-agent-document-comment-rail").evaluate((rail) => {
      const frame = rail.getBoundingClientRect().height;
      rail.scrollTop = 200;
      return { frame, overflows: rail.scrollHeight > rail.clientHeight, scrollTop: rail.scrollTop };
    });
    expect(scrolled.frame).toBe(360);
    expect(scrolled.overflows).toBe(true);
    expect(scrolled.scrollTop).toBe(200);
  });

  test("the keyboard reaches the quote and the actions in order and presses them", async () => {
    await page.keyboard.press("Tab");
    await expect(page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).resolves.toContain("a quoted stretch");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Space");
    await page.keyboard.press("Tab");
    await expect(page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).resolves.toBe("Delete comment");
    await page.keyboard.press("Enter");
    await expect(calls()).resolves.toEqual(["activate a", "resolve a", "delete a"]);
  });

  test("the active card is outlined, resolved cards dimmed and the first action filled", async () => {
    const looks = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const actions = '[data-comment-card-id="o0"] .kestrin-agent-document-comment-card__actions > button';
      return {
        active: style('[data-comment-card-id="a"]').outlineStyle,
        other: style('[data-comment-card-id="o0"]').outlineStyle,
        resolvedOpacity: Number(style('[data-comment-card-id="r"]').opacity),
        first: style(`${actions}:first-child`).backgroundColor,
        second: style(`${actions}:nth-child(2)`).backgroundColor,
      };
    });
    expect(looks.active).toBe("solid");
    expect(looks.other).toBe("none");
    expect(looks.resolvedOpacity).toBeLessThan(1);
    expect(looks.first).toBe("rgb(47, 111, 222)");
    expect(looks.second).toBe("rgba(0, 0, 0, 0)");
  });
});
