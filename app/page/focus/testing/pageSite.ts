// Node side of the page tests in Chromium: one build and one browser per test file, through the shared
// browser test support.
import type { Browser } from "playwright-core";
import { launchTestBrowser, startTestPageSite, type TestPageSite } from "../../../../scripts/testing/browser";

/** A built page, served; `close` stops the server and removes the build. */
export type PageSite = TestPageSite;

/** Bundles the page whose entry is `entryPath` (a module that renders into `#root`) and serves it. */
export function startPageSite(entryPath: string): Promise<PageSite> {
  return startTestPageSite({ entry: entryPath, nodeEnv: "development" });
}

/** Headless Chromium for the page tests. */
export function launchChromium(): Promise<Browser> {
  return launchTestBrowser();
}
