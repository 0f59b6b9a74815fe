/*
 * Drives the workbench page in a real Chromium to check tab layout, closing, dragging, keyboard
 * movement and activation reports. One site and one browser serve all tests, while each test gets
 * a new page that has already shown its three tabs. Tests steer the page and read its state
 * through `window` fields such as `closeAnswer` and `closeRequests`, and poll where the page may
 * need time to settle. After each test, an uncaught page error fails it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { launchChromium, startWorkbenchPageSite, type WorkbenchPageSite } from "./workbenchPageHarness";

let site: WorkbenchPageSite;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // Both start in parallel, and neither variable is assigned unless both succeed. That is why the
  // teardown uses `?.`.
  [site, browser] = await Promise.all([startWorkbenchPageSite(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 1200, height: 800 }, reducedMotion: "reduce" });
  errors = [];
  // Attached before the navigation, so errors thrown while the page loads are recorded too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${site.url}#workspace`);
  // `nth` counts from zero, so this waits for the third tab.
  await page.locator(".workbench-tab").nth(2).waitFor();
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await page.close();
});

/**
 * `allTextContents` returns what is there at that moment without waiting, so a test that expects a
 * change polls this instead of calling it once.
 */
const tabTitles = () => page.locator(".workbench-tab__title").allTextContents();
/**
 * `hasText` matches a substring, so the titles must not contain one another.
 */
const tab = (title: string) => page.locator(".dv-tab", { has: page.locator(".workbench-tab__title", { hasText: title }) });
const activePanel = () => page.evaluate(() => window.activePanelId);
const closeRequests = () => page.evaluate(() => window.closeRequests);

describe("DockableWorkspace in Chromium", () => {
  test("tab strips are title-strip high, and a close button shows only on the active or hovered tab", async () => {
    expect((await page.locator(".dv-tabs-and-actions-container").boundingBox())!.height).toBe(52);
    expect(await tabTitles()).toEqual(["Doc one", "Doc two", "Doc three"]);
    const opacity = (title: string) => tab(title).locator(".workbench-tab__close").evaluate((el) => getComputedStyle(el).opacity);
    await expect.poll(() => opacity("Doc three")).toBe("1");
    await expect.poll(() => opacity("Doc one")).toBe("0");
    await tab("Doc one").hover();
    await expect.poll(() => opacity("Doc one")).toBe("1");
    expect((await tab("Doc one").locator(".workbench-tab__close").boundingBox())!.width).toBe(40);
  });

  test("pressing the close button of another tab neither activates nor drags it, and a refusal keeps it", async () => {
    await page.evaluate(() => {
      // Makes the page refuse the close, so the request is recorded but the tab has to stay.
      window.closeAnswer = false;
    });
    await tab("Doc one").hover();
    await tab("Doc one").locator(".workbench-tab__close").click();
    await expect.poll(closeRequests).toEqual(["one"]);
    expect(await tabTitles()).toEqual(["Doc one", "Doc two", "Doc three"]);
    // Doc three was active from the start, so finding it active here shows that the press did not
    // activate Doc one.
    expect(await page.locator(".dv-tab.dv-active-tab .workbench-tab__title").textContent()).toBe("Doc three");
    expect(await page.locator(".dv-tab--dragging").count()).toBe(0);
  });

  test("a press on a close button that moves away starts no tab drag", async () => {
    await page.evaluate(() => {
      (window as unknown as { drags: number }).drags = 0;
      // Listens in the capture phase, so a handler further down that stops propagation cannot hide
      // a drag from the count.
      document.addEventListener("dragstart", () => (window as unknown as { drags: number }).drags++, true);
    });
    const drags = () => page.evaluate(() => (window as unknown as { drags: number }).drags);
    const press = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The intermediate steps give the browser a series of moves, as a real drag would. For a box
      // 40 high the pointer goes from 20 to 300 below its top, 28 pixels a step.
      await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 });
      await page.mouse.up();
    };
    await press(".dv-active-tab .workbench-tab__close");
    expect(await drags()).toBe(0);
    // The control case: the same gesture from the title does start a drag, taking the count from 0
    // to 1, so the zero above is not just a gesture that never drags.
    await press(".dv-active-tab .workbench-tab__title");
    expect(await drags()).toBe(1);
  });

  test("a middle-button click on a tab asks and closes it", async () => {
    await tab("Doc two").click({ button: "middle" });
    await expect.poll(tabTitles).toEqual(["Doc one", "Doc three"]);
    expect(await closeRequests()).toEqual(["two"]);
  });

  test("the context menu's Close Others asks for every other tab of the group, in tab order", async () => {
    await tab("Doc two").click({ button: "right" });
    const entries = page.locator(".dv-context-menu .dv-context-menu-item");
    expect(await entries.allTextContents()).toEqual(["Close", "Close Others", "Close All"]);
    // The full label is needed, since "Close" alone would match all three entries.
    await entries.filter({ hasText: "Close Others" }).click();
    await expect.poll(tabTitles).toEqual(["Doc two"]);
    expect(await closeRequests()).toEqual(["one", "three"]);
  });

  test("the keyboard moves along the tab strip and activates a tab, and a hidden panel's content stays alive", async () => {
    await page.getByLabel("field of three").fill("kept words");
    await tab("Doc three").focus();
    await page.keyboard.press("ArrowLeft");
    // The arrow moves focus from the third tab to the second. Home then goes to the first, and
    // Enter activates it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Doc two");
    await page.keyboard.press("Home");
    await page.keyboard.press("Enter");
    await expect.poll(activePanel).toBe("one");
    await tab("Doc three").click();
    await expect.poll(activePanel).toBe("three");
    // The field was filled before its panel was hidden, so the text survives only if the content
    // was kept rather than built anew.
    expect(await page.getByLabel("field of three").inputValue()).toBe("kept words");
  });

  test.each(["Delete", "Backspace"])("%s on a focused tab asks before closing it", async (key) => {
    await page.evaluate(() => {
      window.closeAnswer = false;
    });
    await tab("Doc two").focus();
    await page.keyboard.press(key);
    await expect.poll(closeRequests).toEqual(["two"]);
    expect(await tabTitles()).toEqual(["Doc one", "Doc two", "Doc three"]);
    await page.evaluate(() => {
      window.closeAnswer = true;
    });
    // Pressed without focusing again, so this also relies on the refused close leaving focus on
    // the tab.
    await page.keyboard.press(key);
    await expect.poll(tabTitles).toEqual(["Doc one", "Doc three"]);
  });

  test("a tab dragged onto the right half of the panel area opens a second group", async () => {
    const content = (await page.locator(".dv-content-container").first().boundingBox())!;
    // `targetPosition` is measured from the top left of the target, so the drop lands 40 pixels
    // inside the right edge at half height; for an area 1000 wide, x is 960.
    await tab("Doc one").dragTo(page.locator(".dv-content-container").first(), {
      targetPosition: { x: content.width - 40, y: content.height / 2 },
    });
    await expect.poll(() => page.locator(".dv-groupview").count()).toBe(2);
    expect(await tabTitles()).toContain("Doc one");
    // F6 and Shift+F6 move the keyboard between the groups' active tabs.
    const focusedTab = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    // Puts the focus inside the content of Doc three's group, so the first F6 has to leave that
    // group for the other. With two groups, the second F6 wraps back.
    await page.getByLabel("field of three").click();
    await page.keyboard.press("F6");
    expect(await focusedTab()).toBe("Doc one");
    await expect.poll(activePanel).toBe("one");
    await page.keyboard.press("F6");
    expect(await focusedTab()).toBe("Doc three");
    await page.keyboard.press("Shift+F6");
    expect(await focusedTab()).toBe("Doc one");
  });

  test("under StrictMode, each tab the user picks is reported once", async () => {
    // The query has to come before the fragment, so any fragment is cut off first: a URL ending in
    // "#workspace" ends in "?strict#workspace" afterwards. The changed query loads the page
    // afresh, replacing the one opened before the test.
    await page.goto(`${site.url.replace(/#.*$/, "")}?strict#workspace`);
    await page.locator(".workbench-tab").nth(2).waitFor();
    const reports = () => page.evaluate(() => window.activePanelReports);
    // The panel active at the start is reported as well. In development, StrictMode runs effects
    // an extra time, and comparing the whole list makes a doubled report show up as an extra
    // entry.
    await expect.poll(reports).toEqual(["three"]);
    await tab("Doc one").click();
    await expect.poll(reports).toEqual(["three", "one"]);
    await tab("Doc two").click();
    await expect.poll(reports).toEqual(["three", "one", "two"]);
  });
});
