/*
 * Checks in a real browser what depends on layout, hit testing and native focus: the title bar's
 * size, centring and ellipsis, and the close dialog's position, keys and focus trap. Each test
 * opens the chrome test page at a chosen size, changes its state through `window.setChrome` and
 * measures boxes or reads the recorded answers.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { pageSuite } from "../../testing/pageSuite";

/**
 * Set by `openPage`, which each test must await before it uses the helpers below, since they read
 * this variable when called.
 */
let page: Page;
const pages = pageSuite(path.join(import.meta.dirname, "chromePage.tsx"), { width: 1000, height: 700 });

async function openPage(width: number, height = 700): Promise<void> {
  page = await pages.open({ width, height });
  await page.locator(".sorvic-document-titlebar").waitFor();
}

const setChrome = (next: Record<string, unknown>) => page.evaluate((value) => window.setChrome(value), next);
const answers = () => page.evaluate(() => window.answers);
/**
 * Gives the element's rectangle in viewport pixels; the element has to be visible, because a
 * hidden one has no box.
 */
const box = async (selector: string) => (await page.locator(selector).boundingBox())!;

describe("PalimorDocumentTitlebar in Chromium", () => {
  test.each([
    { width: 1000, maxTitle: 600 },
    { width: 1400, maxTitle: 720 },
  ])("spans the top $width px of the window and keeps a long title to one centred line", async ({ width, maxTitle }) => {
    await openPage(width);
    expect(await box(".sorvic-document-titlebar")).toEqual({ x: 0, y: 0, width, height: 52 });
    const strip = await page.locator(".sorvic-document-titlebar").evaluate((element) => {
      const style = getComputedStyle(element);
      return { border: style.borderBottomWidth, region: style.getPropertyValue("-webkit-app-region") || style.getPropertyValue("app-region") };
    });
    expect(strip).toEqual({ border: "1px", region: "drag" });

    const short = await box(".sorvic-document-titlebar__title");
    // With 0 digits, `toBeCloseTo` allows a difference below half a pixel, which leaves room for
    // subpixel layout.
    expect(short.x + short.width / 2).toBeCloseTo(width / 2, 0);

    await setChrome({ title: "A very long document title ".repeat(20).trim(), edited: true });
    const long = await box(".sorvic-document-titlebar__title");
    expect(long.width).toBeCloseTo(maxTitle, 0);
    expect(long.x + long.width / 2).toBeCloseTo(width / 2, 0);
    expect(long.height).toBeLessThan(30);
    // Gives false when the name is not cut off, and the computed `text-overflow` otherwise, so one
    // comparison proves both the overflow and the ellipsis.
    const clipped = await page
      .locator(".sorvic-document-titlebar__name")
      .evaluate((element) => element.scrollWidth > element.clientWidth && getComputedStyle(element).textOverflow);
    expect(clipped).toBe("ellipsis");
    // The edited state stays in view at the end of the line.
    const state = await box(".sorvic-document-titlebar__state");
    expect(state.width).toBeGreaterThan(40);
    // The state's right edge meets the title's right edge, so the ellipsis shortens the name and
    // not the state.
    expect(state.x + state.width).toBeCloseTo(long.x + long.width, 0);
  });

  test("lets the pointer through its title and stays beneath the pane toggles", async () => {
    await openPage(1000);
    const title = await box(".sorvic-document-titlebar__title");
    const toggle = await box(".desktop-layout__pane-toggle--left");
    // Asks which element is topmost at the centre of the title and of the left toggle. The first
    // must be the bar itself, not the title inside it. The second goes up to the nearest button,
    // because the point may land on something within the toggle.
    const hits = await page.evaluate(
      ([tx, ty, bx, by]) => [document.elementFromPoint(tx!, ty!)?.className, document.elementFromPoint(bx!, by!)?.closest("button")?.className],
      [title.x + title.width / 2, title.y + title.height / 2, toggle.x + toggle.width / 2, toggle.y + toggle.height / 2],
    );
    expect(hits[0]).toBe("sorvic-document-titlebar");
    expect(hits[1]).toContain("desktop-layout__pane-toggle--left");
  });
});

describe("PalimorCloseDialog in Chromium", () => {
  test.each([
    { width: 1000, dialogWidth: 420 },
    { width: 400, dialogWidth: 368 },
  ])("is centred and $dialogWidth px wide in a $width px window", async ({ width, dialogWidth }) => {
    await openPage(width, 600);
    await setChrome({ open: true });
    const dialog = await box(".sorvic-close-dialog");
    expect(dialog.width).toBe(dialogWidth);
    expect(dialog.x + dialog.width / 2).toBeCloseTo(width / 2, 0);
    expect(dialog.y + dialog.height / 2).toBeCloseTo(300, 0);
  });

  test("Return saves; while saving focus stays in the dialog, and Escape and the overlay still ask to cancel", async () => {
    await openPage(1000);
    await setChrome({ open: true });
    await page.locator(".sorvic-close-dialog").waitFor();
    // Enter presses Save only because the dialog gave it focus on opening; the page then records
    // the answer and sets `saving`.
    await page.keyboard.press("Enter");
    await expect.poll(answers).toEqual(["save"]);
    await expect.poll(() => page.locator(".sorvic-close-dialog__save").textContent()).toBe("Saving…");
    expect(
      await page.evaluate(() => document.querySelector(".sorvic-close-dialog")!.contains(document.activeElement)),
    ).toBe(true);

    await page.keyboard.press("Escape");
    // At 420 px wide and centred in 1000 px, the dialog spans x from 290 to 710, so x = 10 lands
    // on the overlay. The page records a cancel without closing, so Escape and this click each add
    // one.
    await page.mouse.click(10, 650);
    expect(await answers()).toEqual(["save", "cancel", "cancel"]);
  });

  test("its buttons answer in order, and Tab stays inside it", async () => {
    await openPage(1000);
    await setChrome({ open: true });
    await page.getByRole("button", { name: "Don't Save" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await answers()).toEqual(["discard", "cancel"]);
    // Focus starts on Cancel after the click. Four presses are more than the three buttons, so
    // focus has to wrap round at least once to stay inside.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press("Tab");
    expect(
      await page.evaluate(() => document.querySelector(".sorvic-close-dialog")!.contains(document.activeElement)),
    ).toBe(true);
  });
});
