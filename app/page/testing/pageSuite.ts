// The set-up every browser suite of the window page shares: one build of its page and one
// Chromium per test file, a fresh page per test, and a test failing when the page's scripts threw.
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { launchTestBrowser, startTestPageSite, type TestPageSite } from "../../../scripts/testing/browser";

/** How a test opens its page. */
export interface PageOpening {
  readonly width?: number;
  readonly height?: number;
  /** Appended to the page's address, e.g. "?recents". */
  readonly query?: string;
}

/** The pages of one suite. */
export interface PageSuite {
  /** Opens the page of this test; it is closed, and checked for script errors, after the test. */
  open(opening?: PageOpening): Promise<Page>;
}

/**
 * Registers the suite's hooks for the page whose entry is `entryPath` (a module that renders into
 * `#root`), built in development mode; `defaults` is the viewport when a test names none.
 */
export function pageSuite(entryPath: string, defaults: { width: number; height: number }): PageSuite {
  let site: TestPageSite | undefined;
  let browser: Browser | undefined;
  let opened: { page: Page; errors: string[] } | undefined;

  beforeAll(async () => {
    [site, browser] = await Promise.all([
      startTestPageSite({ entry: entryPath, nodeEnv: "development" }),
      launchTestBrowser(),
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  afterEach(async () => {
    if (!opened) return;
    const { page, errors } = opened;
    opened = undefined;
    await page.close();
    expect(errors).toEqual([]);
  });

  return {
    async open(opening = {}) {
      if (!browser || !site) throw new Error("The page suite has not started");
      const page = await browser.newPage({
        viewport: { width: opening.width ?? defaults.width, height: opening.height ?? defaults.height },
      });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      opened = { page, errors };
      await page.goto(site.url + (opening.query ?? ""));
      return page;
    },
  };
}
