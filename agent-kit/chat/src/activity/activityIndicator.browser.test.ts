/*
 * Runs the chat components in a real browser to check what a simulated DOM cannot: computed
 * animations, layout, keyboard handling, colour schemes and script execution. The bundle, the
 * stylesheet and the browser are prepared once, and each test then gets its own page with both
 * loaded. Tests draw by calling a global object inside the page and read the result back through
 * selectors and computed styles.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { bundleTestScript, launchTestBrowser } from "../../../../scripts/testing/browser";
import type { ActivityDisplayStatus, ActivityTraceStep } from "./activityRecords";

/**
 * The part of the page's global object that the tests call. Arguments cross from the test process
 * into the page, so they must be plain serialisable data.
 */
interface ChatKitSurface {
  indicator(status: ActivityDisplayStatus, trace: ActivityTraceStep[], theme?: string): void;
  message(content: string, theme?: string): void;
}
/**
 * Declares a type only; the name exists inside the page, so it may be used only in functions
 * passed to evaluate.
 */
declare const chatKit: ChatKitSurface;

const source = path.join(import.meta.dirname, "..");
let browser: Browser;
let script: string;
let styles: string;
let page: Page;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ script } = await bundleTestScript({ entry: path.join(source, "testing/browserChatEntry.tsx"), nodeEnv: "production" }));
  styles = await readFile(path.join(source, "styles/chat.css"), "utf8");
  browser = await launchTestBrowser();
});

afterAll(async () => {
  // The browser is still undefined if the setup failed before launching it, and this hook runs
  // even then.
  await browser?.close();
});

beforeEach(async () => {
  // A new page for each test keeps emulated media, open disclosures and error listeners from
  // carrying over.
  page = await browser.newPage();
  // The root element is in place before the script is added.
  await page.setContent('<!doctype html><html><body><div id="root"></div></body></html>');
  await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: script });
  await page.waitForFunction(() => typeof (globalThis as { chatKit?: unknown }).chatKit === "object");
});

const running: ActivityDisplayStatus = { label: "Reading notes.md", status: "running" };
/**
 * Only the last step is running, as in a live trace: steps(40) gives a-1 to a-40 with a-40
 * running. Each raw text is 186 characters long, enough to test wrapping.
 */
const steps = (count: number): ActivityTraceStep[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `a-${index + 1}`,
    activityId: "a",
    kind: "reasoning",
    label: `Step ${index + 1}`,
    status: index === count - 1 ? "running" : "complete",
    at: index * 1000,
    raw: "a long chunk of reasoning text ".repeat(6),
  }));

const animationOf = (selector: string) =>
  page.$eval(selector, (element) => getComputedStyle(element).animationName);

test("the running label shines and the dot pulses, until the system asks for reduced motion", async () => {
  // The status is passed as an argument because the function runs in the page and cannot see this
  // module's variables.
  await page.evaluate((status) => chatKit.indicator(status, []), running);
  const label = ".kestrin-agent-chat__activity-label--running";
  const dot = ".kestrin-agent-chat__activity-dot";
  expect(await animationOf(label)).toBe("kestrin-agent-chat-shine");
  expect(await page.$eval(label, (e) => getComputedStyle(e).animationDuration)).toBe("2.2s");
  expect(await animationOf(dot)).toBe("kestrin-agent-chat-pulse");
  expect(await page.$eval(dot, (e) => getComputedStyle(e).animationDuration)).toBe("1.8s");
  // Applies to the page as it stands, so the style sheet alone must stop the animations, without a
  // redraw.
  await page.emulateMedia({ reducedMotion: "reduce" });
  expect(await animationOf(label)).toBe("none");
  expect(await animationOf(dot)).toBe("none");
  // The label stays readable without its moving gradient.
  expect(await page.$eval(label, (e) => getComputedStyle(e).color)).not.toBe("rgba(0, 0, 0, 0)");
});

test("the disclosure opens by click and by keyboard, turns its chevron and scrolls a long trace within 240px", async () => {
  await page.evaluate(({ status, trace }) => chatKit.indicator(status, trace), { status: running, trace: steps(40) });
  const indicator = page.locator("details.kestrin-agent-chat__activity-indicator");
  const chevron = ".kestrin-agent-chat__activity-chevron";
  const trace = page.locator(".kestrin-agent-chat__activity-trace");
  const transformOf = () => page.$eval(chevron, (e) => getComputedStyle(e).transform);
  // The list is not in the document yet, and isVisible answers false for a missing element without
  // waiting.
  expect(await trace.isVisible()).toBe(false);
  const closedTransform = await transformOf();

  await page.click(".kestrin-agent-chat__activity-summary");
  expect(await indicator.evaluate((e: HTMLDetailsElement) => e.open)).toBe(true);
  // Waits for the chevron to finish turning. The first number of a 2D matrix is the cosine of the
  // angle when nothing is scaled, so a quarter turn brings it to about 0; slice(7) cuts off
  // "matrix(".
  await page.waitForFunction((selector) => {
    const matrix = getComputedStyle(document.querySelector(selector)!).transform;
    return matrix.startsWith("matrix(") && Math.abs(Number(matrix.slice(7).split(",")[0])) < 0.01;
  }, chevron);
  expect(await transformOf()).not.toBe(closedTransform);
  const box = (await trace.boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(240);
  // Content taller than its box shows that the height limit took effect, not that the list
  // happened to be short.
  expect(await trace.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  expect(await page.locator(".kestrin-agent-chat__activity-step strong").first().textContent()).toBe("Step 40");
  const raw = page.locator(".kestrin-agent-chat__activity-raw").first();
  expect(await raw.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

  // The key reaches the summary because the earlier click left the focus there.
  await page.keyboard.press("Enter");
  expect(await indicator.evaluate((e: HTMLDetailsElement) => e.open)).toBe(false);
  await page.keyboard.press("Space");
  expect(await indicator.evaluate((e: HTMLDetailsElement) => e.open)).toBe(true);

  // A later draw (the live run goes on) keeps the disclosure as the user left it.
  await page.evaluate(({ status, trace }) => chatKit.indicator(status, trace), { status: running, trace: steps(41) });
  // The open state lives in the component, so this holds only if the second draw updates the
  // mounted indicator instead of replacing it.
  expect(await indicator.evaluate((e: HTMLDetailsElement) => e.open)).toBe(true);
  expect(await page.locator(".kestrin-agent-chat__activity-step").count()).toBe(41);
});

test("the system theme follows the dark appearance; the light theme does not", async () => {
  const background = () => page.$eval(".kestrin-agent-chat", (e) => getComputedStyle(e).backgroundColor);
  await page.evaluate(() => chatKit.message("hi", "system"));
  const light = await background();
  await page.emulateMedia({ colorScheme: "dark" });
  const dark = await background();
  expect(dark).not.toBe(light);
  // Dark is still emulated here, so matching the first colour proves that an explicit theme
  // overrides the system setting. The dark theme is then checked the other way round.
  await page.evaluate(() => chatKit.message("hi", "light"));
  expect(await background()).toBe(light);
  await page.evaluate(() => chatKit.message("hi", "dark"));
  await page.emulateMedia({ colorScheme: "light" });
  expect(await background()).toBe(dark);
});

test("a hostile message runs nothing in a real page, and refused links cannot be followed", async () => {
  const errors: string[] = [];
  // Registered before the message is drawn, so errors raised while drawing are caught too.
  page.on("pageerror", (error) => errors.push(error.message));
  // Each payload would store a different number, so a failure tells which one ran.
  await page.evaluate(() =>
    chatKit.message(
      [
        '<img src="x" onerror="window.pwned = 1"> <svg onload="window.pwned = 2"></svg>',
        "",
        "[a](javascript:window.pwned=3) [b](JAVASCRIPT:window.pwned=4) <javascript:window.pwned=5>",
        "",
        "![c](javascript:window.pwned=6)",
      ].join("\n"),
    ),
  );
  // The exact match keeps these one-letter texts from matching longer ones. The click also
  // requires that the refused links still show their text.
  for (const text of ["a", "b"]) await page.getByText(text, { exact: true }).click();
  // Leaves time for handlers that run later, such as an image's error event.
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  expect(await page.locator("#root a, #root svg, #root [onerror]").count()).toBe(0);
  // setContent does not change the address, so any navigation would show up here.
  expect(page.url()).toBe("about:blank");
  expect(errors).toEqual([]);
});
