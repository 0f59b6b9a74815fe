/*
 * Drives the toolbar in a real browser, where focus, layout and mouse hits behave as they do for a
 * user. One site and one browser serve all tests, while each test gets a fresh page with the word
 * "brave" selected and the editor focused. The tests press controls through the page and read the
 * results back through the `toolbarPage` global that the entry script installs. They rely on that
 * starting selection, 7 to 12, surviving each press.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { launchTestBrowser, startTestPageSite, type TestPageSite } from "../../../../scripts/testing/browser";

interface ToolbarPage {
  markdown(): string;
  select(from: number, to: number): boolean;
  selection(): { from: number; to: number };
  editorHasFocus(): boolean;
}
/**
 * Gives types only. The functions passed to `page.evaluate` run inside the page, where the entry
 * script has set this global; in the test process it has no value.
 */
declare const toolbarPage: ToolbarPage;

let site: TestPageSite | undefined;
let browser: Browser;
let page: Page;
let errors: string[];

// The page is built into a temporary folder and served from 127.0.0.1.
beforeAll(async () => {
  // Site and browser don't depend on each other, so they start side by side.
  [site, browser] = await Promise.all([
    startTestPageSite({ entry: path.join(import.meta.dirname, "toolbarPageEntry.tsx"), nodeEnv: "production", body: "" }),
    launchTestBrowser(),
  ]);
});

afterAll(async () => {
  // Either may be unset when the setup failed, hence the optional calls.
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  await page?.close();
  page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  errors = [];
  // Listens before the page is opened, so errors thrown while its script loads are collected as
  // well.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(site!.url);
  await page.waitForFunction(() => typeof (globalThis as { toolbarPage?: unknown }).toolbarPage === "object", undefined, { timeout: 10_000 });
  // "Hello " fills positions 1 to 7, so 7 to 12 spans "brave". The wait above is needed because
  // the call throws until the global exists.
  await page.evaluate(() => toolbarPage.select(7, 12));
  await page.waitForFunction(() => toolbarPage.editorHasFocus());
});

const control = (label: string) => page.getByRole("toolbar").getByRole("button", { name: label, exact: true });

/** A real press at the control's centre (also on a disabled one). */
async function press(label: string): Promise<void> {
  // Presses by coordinates, because a locator's own click waits until the control is enabled and
  // would hang on a disabled one.
  const box = (await control(label).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test("pressing buttons, disabled ones and menu triggers with the mouse leaves the editor focused with its selection", async () => {
  // "Redo" is disabled as nothing has been undone, and "Text styles" appears twice to open its
  // menu and close it again. "Bold" comes last and is the one press that shows in the markdown
  // checked below.
  for (const label of ["Redo", "Text styles", "Text styles", "Lists", "Highlight", "Align center", "Bold"]) {
    await press(label);
    expect(await page.evaluate(() => [toolbarPage.editorHasFocus(), toolbarPage.selection()])).toEqual([true, { from: 7, to: 12 }]);
  }
  expect(await page.evaluate(() => toolbarPage.markdown())).toBe("Hello **brave** world\n\nsecond line");
  expect(errors).toEqual([]);
});

test("a menu opens in place below its trigger, above the document, and its item acts on the kept selection", async () => {
  await control("Text styles").click();
  const trigger = (await control("Text styles").boundingBox())!;
  const menu = page.getByRole("menu", { name: "Text styles" });
  const box = (await menu.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(trigger.y + trigger.height);
  // Allows for sub-pixel rounding between the two boxes.
  expect(Math.abs(box.x - trigger.x)).toBeLessThan(2);
  // The item is on top where it is drawn: a click there reaches it and not the editor below.
  await page.getByRole("menuitem", { name: "Heading 2" }).click();
  expect(await page.evaluate(() => toolbarPage.markdown())).toBe("## Hello brave world\n\nsecond line");
  await expect.poll(() => page.getByRole("menu").count()).toBe(0);
});

test("the link panel takes the keyboard: typing, Enter applies to the kept selection, Escape gives the focus back", async () => {
  await control("Link").click();
  const field = page.getByLabel("Link URL");
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  // A refused address leaves the field focused for a correction.
  for (const refused of ["javascript:alert(1)", "data:text/html,x"]) {
    await page.keyboard.type(refused);
    await page.keyboard.press("Enter");
    expect(await field.evaluate((element) => [element === document.activeElement, element.getAttribute("aria-invalid")])).toEqual([true, "true"]);
    await field.fill("");
  }
  // The blanks around the address must not end up in the link, as the markdown below shows.
  await page.keyboard.type("  https://brave.example  ");
  await page.keyboard.press("Enter");
  expect(await page.evaluate(() => toolbarPage.markdown())).toBe("Hello [brave](https://brave.example) world\n\nsecond line");
  await expect.poll(() => page.evaluate(() => toolbarPage.editorHasFocus())).toBe(true);

  await control("Link").click();
  // Reopened on the linked word, the panel starts with the address already in place.
  expect(await page.getByLabel("Link URL").inputValue()).toBe("https://brave.example");
  await page.getByLabel("Link URL").click();
  // The click before this puts the focus in the field, so Escape is pressed there and the editor
  // has to win the focus back.
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByLabel("Link URL").count()).toBe(0);
  // The editor takes the focus back on the next frame, not with the panel's closing.
  await expect.poll(() => page.evaluate(() => [toolbarPage.editorHasFocus(), toolbarPage.selection()])).toEqual([true, { from: 7, to: 12 }]);
  expect(errors).toEqual([]);
});
