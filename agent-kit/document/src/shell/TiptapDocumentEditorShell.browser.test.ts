/*
 * Checks the shell's layout in a real browser by measuring rendered boxes, which depend on the
 * stylesheet and the window size. One browser and one page server serve the whole run, while each
 * test gets a new page with an empty error list. A test calls `draw` to render a layout through
 * the page's global `shellPage`, then `measure` to bring plain numbers back for the assertions.
 * `draw` has to come first, because `measure` expects the shell's parts to exist.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { launchTestBrowser, startTestPageSite, type TestPageSite } from "../../../../scripts/testing/browser";

interface Layout {
  appearance: "card" | "seamless";
  sidePane: number;
  pending: number;
  withShell: boolean;
}
/**
 * Exists only inside the browser page, so it may be used only in callbacks that run there through
 * `page.evaluate`.
 */
declare const shellPage: { draw(layout: Layout): void };

let site: TestPageSite | undefined;
let browser: Browser;
let page: Page;

// The page is built into a temporary folder and served from 127.0.0.1.
beforeAll(async () => {
  [site, browser] = await Promise.all([
    startTestPageSite({ entry: path.join(import.meta.dirname, "testing", "shellPageEntry.tsx"), nodeEnv: "production", body: "" }),
    launchTestBrowser(),
  ]);
});

// The optional calls cover a failed start, after which either variable may still be unset.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const errors: string[] = [];
// The old page closes before the list is emptied, so its errors do not count against the next
// test. The listener is attached before `goto` in order to catch errors thrown while the page
// loads. The wait ends once the entry script has published `shellPage`.
beforeEach(async () => {
  await page?.close();
  errors.length = 0;
  page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(site!.url);
  await page.waitForFunction(() => typeof (globalThis as { shellPage?: unknown }).shellPage === "object", undefined, { timeout: 10_000 });
});

/**
 * Fields given in `layout` override the defaults, so a test names only what matters to it; an
 * omitted `sidePane` is 200.
 */
const draw = (layout: Partial<Layout>) =>
  page.evaluate((l) => shellPage.draw(l), { appearance: "card", sidePane: 200, pending: 3, withShell: true, ...layout } as Layout);

/** Boxes (window coordinates) and a few computed sizes of the shell's parts. */
function measure() {
  // The callback is sent to the browser as source text, so its helpers must be defined inside it
  // and cannot use variables of this module.
  return page.evaluate(() => {
    const box = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      const { left, top, width, height, right, bottom } = element.getBoundingClientRect();
      return { left, top, width, height, right, bottom };
    };
    // Returns top, right, bottom, left, the order of the CSS shorthand.
    const padding = (selector: string) => {
      const style = getComputedStyle(document.querySelector(selector)!);
      return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(parseFloat);
    };
    return {
      shell: box(".kestrin-agent-document-editor-shell")!,
      toolbar: box(".kestrin-agent-document-toolbar")!,
      canvas: box(".kestrin-agent-document-editor-canvas")!,
      page: box(".kestrin-agent-document-editor-page")!,
      editorArea: box(".ProseMirror")!,
      bar: box(".kestrin-agent-document-review-bar"),
      canvasPadding: padding(".kestrin-agent-document-editor-canvas"),
      pagePadding: padding(".kestrin-agent-document-editor-page"),
      toolbarMargin: parseFloat(getComputedStyle(document.querySelector(".kestrin-agent-document-toolbar")!).marginTop),
    };
  });
}

const scrollCanvas = (top: number) =>
  page.evaluate((t) => {
    document.querySelector(".kestrin-agent-document-editor-canvas")!.scrollTop = t;
  }, top);

describe("appearances", () => {
  test("card: a framed page centred on the canvas, the toolbar spanning the shell, only the canvas scrolls", async () => {
    await draw({ appearance: "card" });
    const m = await measure();
    expect(m.shell.height).toBe(800);
    expect(m.toolbar.width).toBe(m.shell.width - 2); // inside the shell's 1px frame
    expect(m.page.width).toBe(820);
    expect(Math.abs(m.page.left + m.page.width / 2 - (m.canvas.left + m.canvas.width / 2))).toBeLessThan(1);
    expect(m.pagePadding).toEqual([64, 64, 64, 64]);
    expect(m.page.height).toBeGreaterThanOrEqual(920);
    // A 920 px page less two 64 px paddings leaves 792 px, so the editor fills most of even an
    // empty page.
    expect(m.editorArea.height).toBeGreaterThanOrEqual(760);
    await scrollCanvas(600);
    const scrolled = await measure();
    expect(scrolled.toolbar.top).toBe(m.toolbar.top);
    // The browser clamps `scrollTop` to the end of the content, so the page may rise by less than
    // the 600 requested.
    expect(scrolled.page.top).toBeLessThan(m.page.top - 500);
    expect(errors).toEqual([]);
  });

  test("seamless: a compact centred toolbar over a full-width page", async () => {
    await draw({ appearance: "seamless" });
    const m = await measure();
    expect(m.toolbar.width).toBeLessThanOrEqual(m.shell.width - 24);
    expect(Math.abs(m.toolbar.left + m.toolbar.width / 2 - (m.shell.left + m.shell.width / 2))).toBeLessThan(1);
    expect(m.toolbarMargin).toBe(8);
    expect(m.canvasPadding).toEqual([0, 0, 0, 0]);
    expect(m.page.width).toBe(m.canvas.width);
    expect(m.pagePadding).toEqual([40, 64, 128, 64]);
    expect(m.page.height).toBeGreaterThanOrEqual(m.canvas.height);
  });

  test("a narrow window tightens the spacing of both appearances", async () => {
    await page.setViewportSize({ width: 700, height: 800 });
    await draw({ appearance: "card", sidePane: 0 });
    const card = await measure();
    expect(card.canvasPadding).toEqual([24, 12, 24, 12]);
    expect(card.pagePadding).toEqual([32, 24, 32, 24]);
    // The 24 is the canvas's left and right padding of 12 px each: the page now fills the canvas
    // instead of keeping its 820 px.
    expect(card.page.width).toBe(card.canvas.width - 24);
    await draw({ appearance: "seamless", sidePane: 0 });
    expect((await measure()).pagePadding).toEqual([32, 24, 96, 24]);
  });
});

describe("the review bar's place", () => {
  const barCentre = async () => {
    const { bar } = await measure();
    return bar!.left + bar!.width / 2;
  };
  // `page` is renamed to `box` here so that it does not hide the browser page of the same name.
  const pageCentre = async () => {
    const { page: box } = await measure();
    return box.left + box.width / 2;
  };

  test("stays centred under the page as the window and the side pane change", async () => {
    await draw({ appearance: "seamless", pending: 3 });
    expect(await barCentre()).toBeCloseTo(await pageCentre(), 0);
    const { bar } = await measure();
    // In the 800 px high window the bar's bottom edge lies at 772.
    expect(800 - bar!.bottom).toBe(28);

    await page.setViewportSize({ width: 900, height: 700 });
    // The bar may settle a moment after the resize, so its centre is measured repeatedly. The
    // page's centre is read once, before polling starts.
    await expect.poll(barCentre).toBeCloseTo(await pageCentre(), 0);

    // A card page keeps its width when the side pane grows, yet moves with the container.
    await page.setViewportSize({ width: 1600, height: 700 });
    await draw({ appearance: "card", pending: 1 });
    const before = await pageCentre();
    await draw({ appearance: "card", pending: 1, sidePane: 400 });
    // Widening the pane from 200 to 400 takes 200 px from one side of the canvas, which moves its
    // centre by half of that.
    expect(await pageCentre()).toBeCloseTo(before + 100, 0);
    await expect.poll(barCentre).toBeCloseTo(before + 100, 0);
    expect(errors).toEqual([]);
  });

  test("centres on the window when no editor page lies beside it, never wider than the window less 2 rem", async () => {
    await page.setViewportSize({ width: 400, height: 600 });
    await draw({ withShell: false, pending: 5 });
    // Reads the bar directly, since `measure` throws when the canvas, page or toolbar is absent.
    const bar = await page.evaluate(() => {
      const { left, width } = document.querySelector(".kestrin-agent-document-review-bar")!.getBoundingClientRect();
      return { left, width };
    });
    expect(bar.left + bar.width / 2).toBeCloseTo(200, 0);
    // 2 rem is 32 px at the usual 16 px root size, which leaves at most 368.
    expect(bar.width).toBeLessThanOrEqual(400 - 32);
  });
});
