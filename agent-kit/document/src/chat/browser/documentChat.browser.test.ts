import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { DocumentEvent } from "@kestrin-agent/protocol";
import { launchTestBrowser, startTestPageSite, type TestPageSite } from "../../../../../scripts/testing/browser";

interface DocumentChatSurface {
  feed(events: DocumentEvent[], end: boolean): void;
  runs(): number;
  theme(theme: string): void;
}
declare const documentChat: DocumentChatSurface;

const here = import.meta.dirname;
let browser: Browser;
let site: TestPageSite;
let page: Page;

beforeAll(async () => {
  site = await startTestPageSite({
    entry: path.join(here, "documentChatPage.tsx"),
    format: "iife",
    nodeEnv: "production",
    bodyStyle: "margin:0",
    stylesheets: [path.join(here, "../../../../chat/src/styles/chat.css"), path.join(here, "../chat.css")],
  });
  browser = await launchTestBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(site.url);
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
