/*
 * Drives the resizable layout in a real Chromium page, where pane widths, pointer drags, Tab order
 * and storage across a reload come from the browser itself. One served build and one browser last
 * for the whole run, while each test opens a page of its own, so sizes stored by one test do not
 * reach the next. The helpers find panes by `data-panel-id` and dividers by their accessible name,
 * then measure boxes on the page. Uncaught page errors gather in `errors`, which is checked after
 * each test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { launchChromium, startWorkbenchPageSite, type WorkbenchPageSite } from "./workbenchPageHarness";

let site: WorkbenchPageSite;
let browser: Browser;
let page: Page;
let errors: string[];

const WIDTH = 1280;

beforeAll(async () => {
  [site, browser] = await Promise.all([startWorkbenchPageSite(), launchChromium()]);
});

afterAll(async () => {
  // When setup fails, neither variable has been assigned, hence the optional calls.
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  // Reduced motion: pane width changes land at once, so sizes can be read right after a toggle.
  page = await browser.newPage({ viewport: { width: WIDTH, height: 800 }, reducedMotion: "reduce" });
  errors = [];
  // Attached before the navigation, so errors thrown while the page loads count too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${site.url}#layout`);
  await page.locator(".desktop-layout__panel-group").waitFor();
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await page.close();
});

/**
 * A collapsed pane still has a box, of width 0; an element without a box makes this throw.
 */
const widthOf = async (selector: string) => (await page.locator(selector).boundingBox())!.width;
const sidebarWidth = () => widthOf("[data-panel-id='sidebar']");
const inspectorWidth = () => widthOf("[data-panel-id='inspector']");
const leftToggle = () => page.locator(".desktop-layout__pane-toggle--left");

/**
 * Presses at the divider's centre and moves by `dx` pixels, negative to the left, in eight steps,
 * so the layout sees moves along the way and not one jump.
 */
async function dragHandle(label: string, dx: number): Promise<void> {
  const box = (await page.getByRole("separator", { name: label }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

describe("ResizableAppLayout in Chromium", () => {
  test("starts at the default sizes and keeps the toggles in the title strip", async () => {
    // A precision of -1 allows a difference below 5px: 1280 * 0.22 is 281.6, so 277 to 286 passes.
    expect(await sidebarWidth()).toBeCloseTo(WIDTH * 0.22, -1);
    expect(await inspectorWidth()).toBeCloseTo(WIDTH * 0.26, -1);
    expect(await widthOf("[data-panel-id='main']")).toBeCloseTo(WIDTH * 0.52 - 2, -1);
    const left = (await leftToggle().boundingBox())!;
    const right = (await page.locator(".desktop-layout__pane-toggle--right").boundingBox())!;
    expect(left).toEqual({ x: 88, y: 6, width: 40, height: 40 });
    expect(right).toEqual({ x: WIDTH - 12 - 40, y: 6, width: 40, height: 40 });
  });

  test("a dragged divider resizes the sidebar, and the size comes back under the layout's id after a reload", async () => {
    const stored = () =>
      page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.includes("palimor-layout-v1")).map(([, value]) => value));
    const before = await sidebarWidth();
    await dragHandle("Resize sidebar", 80);
    const after = await sidebarWidth();
    // The sidebar may lag the pointer by up to 20px. From 281.6px, a full 80px gives 361.6px, or
    // 28.25% of 1280, so the stored text must contain "28".
    expect(after).toBeGreaterThan(before + 60);
    // The sizes are written shortly after the drag ends.
    await expect.poll(async () => (await stored()).some((value) => value.includes(String(Math.round((after / WIDTH) * 100))))).toBe(true);
    expect(await stored()).toHaveLength(1);
    await page.reload();
    await page.locator(".desktop-layout__panel-group").waitFor();
    expect(await sidebarWidth()).toBeCloseTo(after, 0);
  });

  test("the sidebar never gets narrower than 220px while open, nor than its minimum share", async () => {
    // At 960px the default shares would give 211.2px and 249.6px, both below the pixel minimums,
    // so those must take over.
    await page.setViewportSize({ width: 960, height: 700 });
    expect(await sidebarWidth()).toBeGreaterThanOrEqual(220);
    expect(await inspectorWidth()).toBeGreaterThanOrEqual(260);
  });

  test("the left toggle collapses the sidebar to nothing and brings it back at its size", async () => {
    const open = await sidebarWidth();
    await leftToggle().click();
    expect(await sidebarWidth()).toBe(0);
    expect(await leftToggle().getAttribute("aria-label")).toBe("Expand left sidebar");
    expect(await widthOf(".desktop-layout__resize-handle--collapsed")).toBe(0);
    await leftToggle().click();
    expect(await sidebarWidth()).toBeCloseTo(open, 0);
    expect(await leftToggle().getAttribute("aria-label")).toBe("Collapse left sidebar");
  });

  test("dragging the divider past the sidebar's minimum collapses it, and the layout follows the report", async () => {
    // The sidebar is about 282px wide, so this drag ends beyond the window's left edge.
    await dragHandle("Resize sidebar", -400);
    await expect.poll(() => leftToggle().getAttribute("aria-label")).toBe("Expand left sidebar");
    expect(await sidebarWidth()).toBe(0);
    expect(await page.locator("aside[aria-label='Sidebar']").getAttribute("aria-hidden")).toBe("true");
    expect(await page.locator("section.desktop-layout").getAttribute("class")).toContain("desktop-layout--sidebar-collapsed");
    const handle = page.locator(".desktop-layout__resize-handle").first();
    expect(await handle.getAttribute("data-panel-resize-handle-enabled")).toBe("false");
    // A disabled divider does not bring the pane back; only the toggle does.
    await dragHandle("Resize inspector", 0);
    expect(await sidebarWidth()).toBe(0);
    await leftToggle().click();
    expect(await sidebarWidth()).toBeGreaterThan(200);
  });

  test("dividers take keyboard focus in document order, a collapsed one is skipped, and arrows resize", async () => {
    const focusOrder = async (presses: number) => {
      // Start from the top of the page.
      await page.evaluate(() => {
        const start = document.createElement("span");
        // Focusable by script but outside the Tab order, so spans left by an earlier call add no
        // stop.
        start.tabIndex = -1;
        document.body.prepend(start);
        start.focus();
      });
      const seen: string[] = [];
      for (let i = 0; i < presses; i += 1) {
        await page.keyboard.press("Tab");
        seen.push(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? ""));
      }
      return seen;
    };
    expect(await focusOrder(6)).toEqual([
      "Collapse left sidebar",
      "Collapse right sidebar",
      "In the sidebar",
      "Resize sidebar",
      "In the main pane",
      "Resize inspector",
    ]);
    const before = await sidebarWidth();
    await page.getByRole("separator", { name: "Resize sidebar" }).focus();
    await page.keyboard.press("ArrowRight");
    expect(await sidebarWidth()).toBeGreaterThan(before);
    await leftToggle().click();
    // The sidebar's button and its divider both drop out, leaving four of the six stops.
    expect(await focusOrder(4)).toEqual(["Expand left sidebar", "Collapse right sidebar", "In the main pane", "Resize inspector"]);
  });
});
