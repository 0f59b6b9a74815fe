/*
 * Drives the sidebar in a real browser through the page built from `navigatorPage.tsx`, covering
 * what needs real layout, focus and keys. Each test opens a fresh page, acts by keyboard or mouse,
 * and then compares the callback log the page keeps on `window.navigatorCalls`. Menus are awaited
 * on opening and, where focus or the log is checked next, on closing, so that no check runs too
 * early.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { pageSuite } from "../../testing/pageSuite";

/**
 * Replaced by `openPage`, which each test must await before it uses the locators or helpers.
 */
let page: Page;
const pages = pageSuite(path.join(import.meta.dirname, "navigatorPage.tsx"), { width: 800, height: 600 });

async function openPage(query = ""): Promise<void> {
  page = await pages.open({ query });
  await page.locator("nav.sorvic-navigator").waitFor();
}

const calls = () => page.evaluate(() => window.navigatorCalls);
/**
 * Prefers `aria-label` over the text, so an icon button gives its label and a file button, such as
 * inner.md, its name.
 */
const focusedName = () =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    return focused?.getAttribute("aria-label") ?? focused?.textContent ?? "";
  });

describe("PalimorNavigator in Chromium", () => {
  test("the Open menu opens from the keyboard 4 pixels below its button and gives focus back after a choice", async () => {
    await openPage();
    // The modal menu hides the rest of the page from assistive technology, so the button is found by its focus owner.
    const open = page.locator('[data-palimor-focus-owner="transient-control"]');
    expect(await open.getAttribute("aria-label")).toBe("Open");
    await open.focus();
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu", { name: "Open" });
    await menu.waitFor();
    expect(await menu.getAttribute("data-palimor-focus-owner")).toBe("overlay");
    expect(await menu.getAttribute("data-theme")).toBe("dark");
    // Both boxes are measured while the menu is open; it leaves the DOM after the choice.
    const [button, content] = await Promise.all([open.boundingBox(), menu.boundingBox()]);
    expect(Math.round(content!.y - (button!.y + button!.height))).toBe(4);
    expect(Math.round(content!.x)).toBe(Math.round(button!.x));
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await menu.waitFor({ state: "detached" });
    expect(await calls()).toEqual([["onOpenFolder"]]);
    expect(await focusedName()).toBe("Open");
  });

  test("the folder's name takes focus and opens its menu with the keyboard", async () => {
    await openPage();
    await page.getByRole("heading", { name: "Notes" }).focus();
    await page.keyboard.press("Shift+F10");
    const menu = page.getByRole("menu", { name: "Notes actions" });
    await menu.waitFor();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await menu.waitFor({ state: "detached" });
    // The page only records this call, so the folder itself stays on screen.
    expect(await calls()).toEqual([["onCloseFolder"]]);
  });

  test("the tree is walked with Tab and Enter: a directory expands in place and its file opens", async () => {
    await openPage();
    await page.getByRole("button", { name: "Expand drafts" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "inner.md" }).waitFor();
    // The same button is now named Collapse instead of Expand; focus would be lost here if
    // expanding replaced the row's element.
    expect(await focusedName()).toBe("Collapse drafts");
    await page.keyboard.press("Tab");
    expect(await focusedName()).toBe("inner.md");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Space");
    // Collapsing must remove the children from the DOM, not just hide them.
    await page.getByRole("button", { name: "inner.md" }).waitFor({ state: "detached" });
    expect(await calls()).toEqual([
      ["onToggleDirectory", "d-drafts"],
      ["onOpenResource", "f-inner"],
      ["onToggleDirectory", "d-drafts"],
    ]);
  });

  test("a long recent list scrolls inside the body while the toolbar and Settings stay in the pane", async () => {
    await openPage("?recents");
    const body = page.locator(".sorvic-navigator__body");
    const sizes = await body.evaluate((element) => ({ scroll: element.scrollHeight, client: element.clientHeight }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    const settings = await page.getByRole("button", { name: "Settings" }).boundingBox();
    // 420 is the height of the pane, smaller than the 600 pixel viewport, so Settings pushed out
    // of the pane fails even where it is still visible.
    expect(settings!.y + settings!.height).toBeLessThanOrEqual(420);
    await page.getByRole("button", { name: "note-40.md" }).click();
    expect(await calls()).toEqual([["onOpenRecent", "r40"]]);
    const menuFor = page.getByRole("button", { name: "note-2.md" });
    await menuFor.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Forget" }).click();
    // Only the last call is compared, as the log still holds the earlier `onOpenRecent`.
    expect((await calls()).at(-1)).toEqual(["onForgetRecent", "r2"]);
  });
});
