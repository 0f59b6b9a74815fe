/*
 * Drives the comment session in a real browser: it makes comments from selections, then clicks and
 * types to see which comment becomes active and how anchors follow edits. One site and one browser
 * serve all tests, while each test opens its own page and so starts with fresh text and ids from
 * c1. Selections and state go through the page's `sessionPage` object; clicks and keys are real
 * input. Checks on what follows from a change mostly poll, since the page may update after the
 * call returns.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import { launchTestBrowser, startTestPageSite, type TestPageSite } from "../../../../../scripts/testing/browser";

/**
 * Mirrors by hand the object the page script publishes, so both must change together. Results
 * cross from page to test as serialized data, which is why `state` returns plain strings and not
 * live comments.
 */
interface SessionPage {
  events: string[];
  select(from: number, to: number): void;
  addFromSelection(body: string): string | null;
  pointAt(pos: number): { x: number; y: number };
  state(): { activeCommentId: string | null; comments: string[]; text: string };
}
/**
 * Declares a type only; the name has no value in the test process. Use it just inside
 * `page.evaluate` callbacks, which run in the page.
 */
declare const sessionPage: SessionPage;

const here = import.meta.dirname;
let browser: Browser;
let site: TestPageSite;
let page: Page;
let errors: string[];

beforeAll(async () => {
  [site, browser] = await Promise.all([
    startTestPageSite({
      entry: path.join(here, "sessionCommentsPage.tsx"),
      format: "iife",
      nodeEnv: "production",
      bodyStyle: "margin:0;font:16px sans-serif;display:flex",
      body: '<div id="editor" style="width:600px;padding:24px"></div><div id="rail" style="width:280px"></div>',
      stylesheets: ["../../styles/editor.css", "../../comment-rail/commentRail.css"].map((file) => path.join(here, file)),
    }),
    launchTestBrowser(),
  ]);
});

afterAll(async () => {
  // Both variables are assigned only after both starts succeed, so they can still be undefined
  // here when the setup failed.
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  errors = [];
  // Attached before navigation, so errors thrown while the page script loads are collected as
  // well.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(site.url);
  await page.waitForFunction(() => typeof (globalThis as { sessionPage?: unknown }).sessionPage === "object");
});

afterEach(async () => {
  // An uncaught page error fails the test even when its own expectations passed.
  expect(errors).toEqual([]);
  await page.close();
});

const state = () => page.evaluate(() => sessionPage.state());
/**
 * The position is passed as an argument because an evaluate callback cannot see variables of the
 * test process.
 */
const clickAt = async (pos: number) => {
  const point = await page.evaluate((at) => sessionPage.pointAt(at), pos);
  await page.mouse.click(point.x, point.y);
};

// "The quick brown fox jumps over the lazy dog.": "quick" is 5..10, "lazy" 36..40.
test("a comment on the selection is marked; clicking its text activates it, other text or a resolved comment's does not", async () => {
  await page.evaluate(() => sessionPage.select(5, 10));
  expect(await page.evaluate(() => sessionPage.addFromSelection("Too quick?"))).toBe("c1");
  await page.evaluate(() => sessionPage.select(36, 40));
  expect(await page.evaluate(() => sessionPage.addFromSelection("Unfair to dogs"))).toBe("c2");
  await expect.poll(() => page.locator(".kestrin-agent-document-comment-anchor").allTextContents()).toEqual(["quick", "lazy"]);

  await page.locator('[data-comment-id="c1"]').click();
  expect((await state()).activeCommentId).toBe("c1");
  await expect.poll(() => page.locator('[data-comment-active="true"]').textContent()).toBe("quick");
  await expect.poll(() => page.locator('[data-comment-card-id="c1"]').getAttribute("data-active")).toBe("true");

  // A click outside the marks leaves the active comment as it was instead of clearing it.
  await clickAt(20); // inside "fox"
  expect((await state()).activeCommentId).toBe("c1");

  await page.locator('[data-comment-id="c2"]').click();
  await page.locator('[data-comment-card-id="c1"] button[aria-label="Resolve comment"]').click();
  // Waits until c1's mark is gone; only then does the next click, on the "i" of "quick", test text
  // whose comment is resolved.
  await expect.poll(() => page.locator("[data-comment-id]").allTextContents()).toEqual(["lazy"]);
  await clickAt(7);
  expect((await state()).activeCommentId).toBe("c2");
});

test("typed text before a comment moves its mark with it; typing inside it is told as drift", async () => {
  await page.evaluate(() => sessionPage.select(5, 10));
  await page.evaluate(() => sessionPage.addFromSelection("note"));
  await clickAt(1);
  await page.keyboard.press("Home");
  await page.keyboard.type("Ah, ");
  // Four typed characters before the word shift the anchor from 5-10 to 9-14. The marked text is
  // still "quick", so no change event is expected.
  await expect.poll(async () => (await state()).comments).toEqual(["c1:open:9-14"]);
  expect(await page.locator('[data-comment-id="c1"]').textContent()).toBe("quick");
  expect(await page.evaluate(() => sessionPage.events.includes("comment.anchor.changed"))).toBe(false);

  await clickAt(11); // on the "i" of "quick", so the caret lands inside the word
  await page.keyboard.type("!");
  await expect.poll(() => page.evaluate(() => sessionPage.events.filter((type) => type === "comment.anchor.changed").length)).toBe(1);
  // The click hits the middle of the "i", so the caret may land on either side of it; both results
  // are accepted.
  expect((await state()).text).toMatch(/^Ah, The qu(!i|i!)ck brown fox/);
});
