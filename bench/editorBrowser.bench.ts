// The kit's editor in headless Chromium, on the kit's Vite page, beside a floor measured in the same run:
// stock editor-framework extensions of the same kinds (stock task-list reader, no kit styles) on the same page frame.
//   load: content handed over until two animation frames have run
//   keystroke: 30 characters typed mid-document, each from keydown to its painted frame (median and p95)
// at 1 MiB and 5 MiB, for the kit with no suggestions and with 500 pending suggestions drawn.
import { existsSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { generateBenchMarkdown } from "../agent-kit/document/browser/benchMarkdown";
import type { KitPage } from "../agent-kit/document/browser/kitPage";
import { launchChromium, openPage, startKitPageSite, type KitPageSite } from "../agent-kit/document/browser/kitPageHarness";
import type { StockPage } from "../agent-kit/document/browser/stockPage";

declare const kitPage: KitPage;
declare const stockPage: StockPage;

const MiB = 1024 * 1024;
const typed = "abcdefghijklmnopqrstuvwxyzabcd";
const suggestionCount = 500;

interface Figures {
  readonly load: number;
  readonly keyMedian: number;
  readonly keyP95: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`);
const ratio = (value: number, floor: number) => `x${(value / floor).toFixed(2)}`;

async function typeMidDocument(page: Page, name: "kitPage" | "stockPage"): Promise<number[]> {
  await page.evaluate((global) => (globalThis as unknown as Record<string, KitPage | StockPage>)[global]!.caretMidDocument(), name);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const times: number[] = [];
  for (const character of typed) {
    const measured = page.evaluate((global) => (globalThis as unknown as Record<string, KitPage | StockPage>)[global]!.nextKeystroke(), name);
    await page.keyboard.press(character);
    times.push(await measured);
  }
  return times;
}

async function measure(browser: Browser, site: KitPageSite, markdown: string, kind: "stock" | "kit" | "kit+500"): Promise<Figures> {
  const page = await openPage(browser, kind === "stock" ? site.stockUrl : site.url, kind === "stock" ? "stockPage" : "kitPage", {
    width: 1280,
    height: 800,
  });
  try {
    const load =
      kind === "stock"
        ? await page.evaluate((value) => stockPage.loadTimed(value), markdown)
        : kind === "kit"
          ? await page.evaluate((value) => kitPage.loadTimed(value), markdown)
          : await page.evaluate(([value, count]) => kitPage.loadWithSuggestionsTimed(value, count), [markdown, suggestionCount] as const);
    const keys = await typeMidDocument(page, kind === "stock" ? "stockPage" : "kitPage");
    return { load, keyMedian: median(keys), keyP95: percentile(keys, 95) };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync("/usr/bin/chromium")) {
    console.log("editor in Chromium: no /usr/bin/chromium, skipped");
    return;
  }
  const [site, browser] = await Promise.all([startKitPageSite(), launchChromium()]);
  try {
    const version = browser.version();
    console.log(`editor in headless Chromium ${version}: kit page vs stock extensions of the same kinds (floor)`);
    // The goals were set on a machine where the stock floor loaded 1 MiB in 3.0 s with a keystroke p95 of 76 ms,
    // and 5 MiB in 55 s and 411 ms; as shares of the floor they carry over to a machine of another speed.
    for (const [label, bytes, goals, goalFloor] of [
      ["1 MiB", MiB, { load: 500, p95: 20 }, { load: 3000, p95: 76 }],
      ["5 MiB", 5 * MiB, { load: 2000, p95: 100 }, { load: 55_000, p95: 411 }],
    ] as const) {
      const markdown = generateBenchMarkdown(bytes);
      const stock = await measure(browser, site, markdown, "stock");
      const kit = await measure(browser, site, markdown, "kit");
      const withSuggestions = await measure(browser, site, markdown, "kit+500");
      const line = (name: string, figures: Figures) =>
        `${label} ${name}: load ${ms(figures.load)} (${ratio(figures.load, stock.load)} of floor),` +
        ` keystroke median ${ms(figures.keyMedian)}, p95 ${ms(figures.keyP95)} (${ratio(figures.keyP95, stock.keyP95)} of floor)`;
      console.log(`${label} floor, stock extensions: load ${ms(stock.load)}, keystroke median ${ms(stock.keyMedian)}, p95 ${ms(stock.keyP95)}`);
      console.log(
        `${line("kit", kit)}  (goal: load <= ${ms(goals.load)}, p95 <= ${ms(goals.p95)};` +
          ` as shares of the floor: load <= ${ratio(goals.load, goalFloor.load)}, p95 <= ${ratio(goals.p95, goalFloor.p95)})`,
      );
      console.log(
        `${line(`kit with ${suggestionCount} suggestions`, withSuggestions)}` +
          `  (vs kit alone: load ${ratio(withSuggestions.load, kit.load)}, p95 ${ratio(withSuggestions.keyP95, kit.keyP95)}; goal <= x1.50)`,
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
