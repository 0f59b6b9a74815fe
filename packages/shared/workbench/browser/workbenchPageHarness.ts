// Node side of the workbench's test page: one build and one browser per test file, through the shared
// browser test support.
import path from "node:path";
import type { Browser } from "playwright-core";
import { launchTestBrowser, startTestPageSite, type TestPageSite } from "../../../../scripts/testing/browser";

/** The built page, served; `close` stops the server and removes the build. */
export type WorkbenchPageSite = TestPageSite;

/** Bundles the page and serves it. */
export function startWorkbenchPageSite(): Promise<WorkbenchPageSite> {
  return startTestPageSite({ entry: path.join(import.meta.dirname, "workbenchPage.tsx"), nodeEnv: "development" });
}

/** Headless Chromium for the workbench tests. */
export function launchChromium(): Promise<Browser> {
  return launchTestBrowser();
}
