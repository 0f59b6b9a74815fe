import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_REQUIRED_SWITCHES } from "../../../packages/desktop/shell/chromium/chromiumSwitches";
import { findChromiumExecutable } from "../../../packages/desktop/shell/chromium/findChromium";

/** The switches every test browser starts with: the same as the Chromium shell's. */
export const TEST_BROWSER_SWITCHES: readonly string[] = CHROMIUM_REQUIRED_SWITCHES;

/** Options of `launchTestBrowser`. */
export interface TestBrowserOptions {
  /** Switches added after the standard ones. */
  readonly args?: readonly string[];
}

/**
 * Launches headless Chromium (/usr/bin/chromium, else the first one on PATH) for a test file.
 * The sandbox is turned off only when running as root, where Chromium refuses to start with it.
 */
export function launchTestBrowser(options: TestBrowserOptions = {}): Promise<Browser> {
  const executablePath = findChromiumExecutable();
  if (executablePath === null) {
    return Promise.reject(new Error("Chromium was not found: expected /usr/bin/chromium or chromium on PATH"));
  }
  const args = [...TEST_BROWSER_SWITCHES, ...(options.args ?? [])];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath, args });
}
