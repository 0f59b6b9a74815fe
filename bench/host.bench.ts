// Host benchmarks on the Chromium shell, each beside a floor measured in the same run:
//   host start to page ready   vs  Chromium opening a static page with playwright-core
//   "app:get-version" round trip  vs  a bare binding round trip
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { chromium, type BrowserContext } from "playwright-core";
import { findChromiumExecutable, startStaticPageServer } from "@tavolen/desktop/shell/chromium";
import { launchPalimor } from "../e2e/harness";

const startRuns = 5;
const roundTrips = 500;
const switches = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function withStaticChromium<T>(use: (context: BrowserContext, url: string) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "palimor-bench-"));
  await writeFile(path.join(folder, "index.html"), "<!doctype html><title>floor</title><p>floor</p>");
  const server = await startStaticPageServer({ root: folder });
  const context = await chromium.launchPersistentContext(path.join(folder, "profile"), {
    executablePath: findChromiumExecutable() ?? "/usr/bin/chromium",
    headless: true,
    args: switches,
  });
  try {
    return await use(context, `${server.origin}/index.html`);
  } finally {
    await context.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

/** Launch to a loaded static page, the least any windowed start can cost here. */
async function staticPageOpen(): Promise<number> {
  const started = performance.now();
  let elapsed = 0;
  await withStaticChromium(async (context, url) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url, { waitUntil: "load" });
    elapsed = performance.now() - started;
  });
  return elapsed;
}

/** Host start to the main window's page having told the host it is ready. */
async function hostStartToReady(): Promise<number> {
  const started = performance.now();
  const app = await launchPalimor();
  try {
    const page = await app.firstWindow();
    await page.waitForSelector("main[data-ready='true']");
    return performance.now() - started;
  } finally {
    await app.close();
  }
}

/** Mean microseconds of one sequential binding round trip that does nothing. */
async function bareBindingRoundTrip(): Promise<number> {
  return withStaticChromium(async (context, url) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.exposeBinding("benchPing", () => "0.1.0");
    await page.goto(url, { waitUntil: "load" });
    const ms = await page.evaluate(async (count) => {
      const ping = (globalThis as unknown as { benchPing: () => Promise<string> }).benchPing;
      for (let i = 0; i < 20; i++) await ping();
      const started = performance.now();
      for (let i = 0; i < count; i++) await ping();
      return performance.now() - started;
    }, roundTrips);
    return (ms * 1000) / roundTrips;
  });
}

/** Mean microseconds of one sequential `tavolen.app.getVersion()` through bridge, shell and host. */
async function getVersionRoundTrip(): Promise<number> {
  const app = await launchPalimor();
  try {
    const page = await app.firstWindow();
    await page.waitForSelector("main[data-ready='true']");
    const ms = await page.evaluate(async (count) => {
      const tavolen = (globalThis as unknown as { tavolen: { app: { getVersion(): Promise<string> } } }).tavolen;
      for (let i = 0; i < 20; i++) await tavolen.app.getVersion();
      const started = performance.now();
      for (let i = 0; i < count; i++) await tavolen.app.getVersion();
      return performance.now() - started;
    }, roundTrips);
    return (ms * 1000) / roundTrips;
  } finally {
    await app.close();
  }
}

function report(name: string, figure: number, floorName: string, floor: number, unit: string): void {
  const digits = unit === "ms" ? 0 : 1;
  console.log(
    `${name}: ${figure.toFixed(digits)} ${unit}   floor (${floorName}): ${floor.toFixed(digits)} ${unit}   ratio ${(figure / floor).toFixed(2)}×`,
  );
}

const floors: number[] = [];
const figures: number[] = [];
for (let run = 0; run < startRuns; run++) {
  // Interleaved so drift of the machine touches both alike.
  floors.push(await staticPageOpen());
  figures.push(await hostStartToReady());
}
report(`host start to page ready (median of ${startRuns})`, median(figures), "Chromium opens a static page", median(floors), "ms");

const bare = await bareBindingRoundTrip();
const version = await getVersionRoundTrip();
report(`"app:get-version" round trip (mean of ${roundTrips})`, version, "bare binding round trip", bare, "µs");
