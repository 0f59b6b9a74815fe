// The whole window page on the real host (the Chromium shell), typing in a long document opened from disk,
// beside a floor measured in the same run: the kit's editor alone on its own page, given the same text.
//   open: the File… menu item pressed until the document's first heading is on screen (floor: the kit page's load)
//   keystroke: 30 characters typed mid-document, each from keydown to its painted frame (median and p95)
//   busy: the main thread's long tasks while typing, per keystroke (the work that delays the next key)
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { generateBenchMarkdown } from "../agent-kit/document/browser/benchMarkdown";
import type { KitPage } from "../agent-kit/document/browser/kitPage";
import { launchChromium, openPage, startKitPageSite } from "../agent-kit/document/browser/kitPageHarness";
import { launchPalimor } from "../e2e/harness";

declare const kitPage: KitPage;

const MiB = 1024 * 1024;
const typed = "abcdefghijklmnopqrstuvwxyzabcd";

interface Figures {
  readonly open: number;
  readonly keyMedian: number;
  readonly keyP95: number;
  readonly busyPerKey: number;
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const median = (values: readonly number[]) => sorted(values)[Math.floor(values.length / 2)]!;
const p95 = (values: readonly number[]) => sorted(values)[Math.ceil(0.95 * values.length) - 1]!;
const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`);
const ratio = (value: number, floor: number) => `x${(value / floor).toFixed(2)}`;

/** Records keystroke times and long tasks on the page's editable element from now on. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = { keys: [] as number[], busy: [] as number[] };
    Object.assign(globalThis, { typingRecord: record });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.busy.push(entry.duration);
    }).observe({ type: "longtask" });
    document.querySelector<HTMLElement>(".ProseMirror")!.addEventListener(
      "keydown",
      (event) => {
        const started = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => record.keys.push(performance.now() - started);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
}

async function typeAndRead(page: Page): Promise<Omit<Figures, "open">> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await page.evaluate(() => {
    const record = (globalThis as unknown as { typingRecord: { keys: number[]; busy: number[] } }).typingRecord;
    record.keys.length = 0;
    record.busy.length = 0;
  });
  for (const character of typed) await page.keyboard.press(character);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const { keys, busy } = await page.evaluate(
    () => (globalThis as unknown as { typingRecord: { keys: number[]; busy: number[] } }).typingRecord,
  );
  return { keyMedian: median(keys), keyP95: p95(keys), busyPerKey: busy.reduce((sum, value) => sum + value, 0) / typed.length };
}

async function measureApp(file: string): Promise<Figures> {
  const app = await launchPalimor({ dialogAnswers: [{ kind: "openFile", answer: file }] });
  try {
    const page = await app.firstWindow();
    await page.waitForSelector("main[data-ready='true']");
    await page.locator('[data-palimor-focus-owner="transient-control"]').click();
    const started = Date.now();
    await page.getByRole("menuitem", { name: "File…" }).click();
    await page.waitForSelector(".ProseMirror h2", { state: "attached", timeout: 300_000 });
    const open = Date.now() - started;
    const paragraphs = page.locator(".ProseMirror > p");
    const middle = paragraphs.nth(Math.floor((await paragraphs.count()) / 2));
    await middle.scrollIntoViewIfNeeded();
    await middle.click();
    await startRecording(page);
    return { open, ...(await typeAndRead(page)) };
  } finally {
    await app.close();
  }
}

async function measureKitPage(markdown: string): Promise<Figures> {
  const [site, browser] = await Promise.all([startKitPageSite(), launchChromium()]);
  try {
    const page = await openPage(browser, site.url, "kitPage", { width: 1280, height: 800 });
    const open = await page.evaluate((value) => kitPage.loadTimed(value), markdown);
    await page.evaluate(() => kitPage.caretMidDocument());
    await startRecording(page);
    return { open, ...(await typeAndRead(page)) };
  } finally {
    await browser.close();
    await site.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync("/usr/bin/chromium")) {
    console.log("app typing: no /usr/bin/chromium, skipped");
    return;
  }
  const folder = await mkdtemp(path.join(os.tmpdir(), "palimor-typing-bench-"));
  try {
    console.log("typing in the window page on the real host vs the kit's editor alone (floor)");
    // A little under 5 MiB: the generated text overshoots its size by up to one section, and Palimor opens
    // no file over 5 MiB.
    for (const [label, bytes] of [["1 MiB", MiB], ["5 MiB", 5 * MiB - 8 * 1024]] as const) {
      const markdown = generateBenchMarkdown(bytes);
      const file = path.join(folder, `${bytes}.md`);
      await writeFile(file, markdown);
      const floor = await measureKitPage(markdown);
      const app = await measureApp(file);
      console.log(
        `${label} floor, the kit's editor alone: load ${ms(floor.open)}, keystroke median ${ms(floor.keyMedian)}, p95 ${ms(floor.keyP95)}, busy ${ms(floor.busyPerKey)} per key`,
      );
      console.log(
        `${label} window page: open ${ms(app.open)} (${ratio(app.open, floor.open)}), keystroke median ${ms(app.keyMedian)}` +
          ` (${ratio(app.keyMedian, floor.keyMedian)}), p95 ${ms(app.keyP95)} (${ratio(app.keyP95, floor.keyP95)}),` +
          ` busy ${ms(app.busyPerKey)} per key`,
      );
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
