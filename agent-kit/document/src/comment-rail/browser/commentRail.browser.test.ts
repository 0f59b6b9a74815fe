/*
 * Drives the comment rail in a real browser to check layout, computed styles, focus order and
 * native folding. One page site and one browser are started together and serve the whole file,
 * while each test gets a newly loaded page, so scroll position, folded state and recorded
 * callbacks start over. The expected ids, sizes and counts come from the page that mounts the
 * rail, so the two must change together.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { launchTestBrowser, startTestPageSite, type TestPageSite } from "../../../../../scripts/testing/browser";

const here = import.meta.dirname;
let browser: Browser;
let site: TestPageSite;
let page: Page;

beforeAll(async () => {
  [site, browser] = await Promise.all([
    startTestPageSite({
      entry: path.join(here, "commentRailPage.tsx"),
      format: "iife",
      nodeEnv: "production",
      bodyStyle: "margin:0;font-family:sans-serif",
      stylesheets: [path.join(here, "../commentRail.css")],
    }),
    launchTestBrowser(),
  ]);
});

afterAll(async () => {
  // The optional calls let teardown run when setup failed before either variable was set.
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  // There is no page before the first test. Closing the previous one is not awaited and its
  // failure is swallowed, so it can neither delay nor fail the next test.
  page?.close().catch(() => {});
  page = await browser.newPage();
  await page.goto(site.url);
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
        // A clipped line has content wider than its box, and height divided by line height rounds
        // to the number of lines shown.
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
      // The browser clamps scrollTop to the scrollable distance, so reading back 200 proves at
      // least that much hidden content.
      rail.scrollTop = 200;
      return { frame, overflows: rail.scrollHeight > rail.clientHeight, scrollTop: rail.scrollTop };
    });
    expect(scrolled.frame).toBe(360);
    expect(scrolled.overflows).toBe(true);
    expect(scrolled.scrollTop).toBe(200);
  });

  test("the keyboard reaches the quote and the actions in order and presses them", async () => {
    // Focus starts at the top of the new page, so the first Tab lands on the first card's quote.
    await page.keyboard.press("Tab");
    await expect(page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).resolves.toContain("a quoted stretch");
    await page.keyboard.press("Enter");
    // The callbacks only record, so the resolved card stays in place and the next Tab goes on to
    // its Delete button.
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
    // This is the computed form of a transparent background.
    expect(looks.second).toBe("rgba(0, 0, 0, 0)");
  });
});
