import { build } from "esbuild";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { DocumentEvent } from "@kestrin-agent/protocol";

interface DocumentChatSurface {
  feed(events: DocumentEvent[], end: boolean): void;
  runs(): number;
  theme(theme: string): void;
}
declare const documentChat: DocumentChatSurface;

const here = import.meta.dirname;
let browser: Browser;
let server: Server;
let origin: string;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(here, "documentChatPage.tsx")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    jsx: "automatic",
    loader: { ".css": "css" },
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  const kitStyles = await readFile(path.join(here, "../../../../chat/src/styles/chat.css"), "utf8");
  const panelStyles = await readFile(path.join(here, "../chat.css"), "utf8");
  const files: Record<string, [string, string]> = {
    "/": [
      "text/html",
      '<!doctype html><html><head><link rel="stylesheet" href="/styles.css"></head>' +
        '<body style="margin:0"><div id="root"></div><script src="/page.js"></script></body></html>',
    ],
    "/styles.css": ["text/css", `${kitStyles}\n${panelStyles}`],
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
  page = await browser.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => typeof (globalThis as { documentChat?: unknown }).documentChat === "object");
});

const field = () => page.locator("textarea");
const userMessages = () => page.locator(".kestrin-agent-document-chat__message--user").allTextContents();

test("Enter sends; Shift+Enter and Enter on a blank field break the line; Control+Enter sends nothing", async () => {
  await field().click();
  await page.keyboard.press("Enter");
  expect(await field().inputValue()).toBe("\n");
  await page.keyboard.press("Control+A");
  await page.keyboard.type("First line");
  await page.keyboard.press("Shift+Enter");
  await page.keyboard.type("second line");
  await page.keyboard.press("Control+Enter");
  expect(await field().inputValue()).toBe("First line\nsecond line");
  expect(await page.evaluate(() => documentChat.runs())).toBe(0);
  await page.keyboard.press("Enter");
  await expect.poll(() => page.evaluate(() => documentChat.runs())).toBe(1);
  expect(await field().inputValue()).toBe("");
  expect(await field().isDisabled()).toBe(true);
  expect(await page.getByRole("button", { name: "Stop generating" }).count()).toBe(1);
  expect(await userMessages()).toEqual(["First line\nsecond line"]);
});

test("the user's message stands right in a bubble, the reply left on the thread, the marker at 92%", async () => {
  await field().fill("Tighten the intro");
  await page.getByRole("button", { name: "Send message" }).click();
  await expect.poll(() => page.evaluate(() => documentChat.runs())).toBe(1);
  await page.evaluate(() =>
    documentChat.feed(
      [
        { type: "activity_started", activity: { id: "t", kind: "tool", title: "Read", status: "running", label: "Reading" } },
        {
          type: "conversation_response",
          response: { message: { id: "reply", role: "assistant", content: "Done.", createdAt: "2026-12-28T12:00:00.000Z" } },
        },
        { type: "done" },
      ],
      true,
    ),
  );
  await page.locator('[data-activity-message="true"]').waitFor();
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
  const thread = await page.locator(".kestrin-agent-document-chat__thread").evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const left = rect.left + parseFloat(style.paddingLeft);
    return { left, right: rect.right - parseFloat(style.paddingRight), width: rect.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) };
  });
  const user = await box(".kestrin-agent-document-chat__message--user");
  const reply = await box(".kestrin-agent-document-chat__message--assistant:not([data-activity-message])");
  const marker = await box('[data-activity-message="true"]');
  expect(Math.abs(user.x + user.width - thread.right)).toBeLessThan(1);
  expect(Math.abs(reply.x - thread.left)).toBeLessThan(1);
  expect(Math.abs(marker.width - thread.width * 0.92)).toBeLessThan(1);
  const background = (selector: string) => page.locator(selector).first().evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(await background(".kestrin-agent-document-chat__message--user .kestrin-agent-document-chat__bubble")).not.toBe("rgba(0, 0, 0, 0)");
  expect(await background(".kestrin-agent-document-chat__message--assistant .kestrin-agent-document-chat__bubble")).toBe("rgba(0, 0, 0, 0)");
});

test("the field keeps 72px without resizing, the button in its lower right corner", async () => {
  const style = await field().evaluate((element) => {
    const computed = getComputedStyle(element);
    return { minHeight: computed.minHeight, resize: computed.resize, height: element.getBoundingClientRect().height };
  });
  expect(style.minHeight).toBe("72px");
  expect(style.resize).toBe("none");
  expect(style.height).toBeGreaterThanOrEqual(72);
  const composer = (await page.locator(".kestrin-agent-document-chat__composer").boundingBox())!;
  const button = (await page.getByRole("button", { name: "Send message" }).boundingBox())!;
  expect(composer.x + composer.width - (button.x + button.width)).toBeLessThan(16);
  expect(composer.y + composer.height - (button.y + button.height)).toBeLessThan(16);
  const panel = (await page.locator(".kestrin-agent-document-chat").boundingBox())!;
  expect(panel.height).toBe(600);
});

test("the dark palette applies with the dark theme, and with the system theme in dark appearance", async () => {
  const background = () =>
    page.locator(".kestrin-agent-document-chat").evaluate((element) => getComputedStyle(element).backgroundColor);
  const light = await background();
  await page.emulateMedia({ colorScheme: "dark" });
  expect(await background()).toBe(light);
  await page.evaluate(() => documentChat.theme("dark"));
  const dark = await background();
  expect(dark).not.toBe(light);
  await page.evaluate(() => documentChat.theme("system"));
  expect(await background()).toBe(dark);
  await page.emulateMedia({ colorScheme: "light" });
  expect(await background()).toBe(light);
});
