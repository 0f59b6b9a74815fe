/*
 * Drives the bundled editor in a launched browser with real keyboard and mouse input, then reads
 * the outcome through the page's kitEditor object or from the DOM. The script is bundled and the
 * browser launched once, while each test gets a new page with the script injected, so no document
 * or undo history passes from one test to the next.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { bundleTestScript, launchTestBrowser } from "../../../../scripts/testing/browser";

interface KitEditorSurface {
  markdown(): string;
  load(markdown: string): void;
  selectionContext(): { from: number; to: number; quote: string } | null;
  undo(): boolean;
  select(from: number, to: number): boolean;
}
/**
 * Exists here for the type checker alone: the object lives in the page, so it can be named only
 * inside callbacks that Playwright runs there.
 */
declare const kitEditor: KitEditorSurface;

let browser: Browser;
let script: string;
let page: Page;

beforeAll(async () => {
  ({ script } = await bundleTestScript({ entry: path.join(import.meta.dirname, "../testing/browserEditorEntry.ts") }));
  browser = await launchTestBrowser();
});

afterAll(async () => {
  // The browser is still undefined if bundling or launching failed, hence the optional call.
  await browser?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  // The body starts empty, so the #editor element the tests look for has to come from the injected
  // script.
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: script });
  await page.waitForFunction(() => typeof (globalThis as { kitEditor?: unknown }).kitEditor === "object");
});

describe("kit editor in a real page", () => {
  test("typing Markdown shortcuts makes task lists whose boxes toggle by click", async () => {
    await page.click("#editor .ProseMirror");
    await page.keyboard.type("[ ] first");
    // Enter has to carry the list on: "second" is typed without a shortcut of its own and must
    // still come out as a task.
    await page.keyboard.press("Enter");
    await page.keyboard.type("second");
    expect((await page.evaluate(() => kitEditor.markdown())).trim()).toBe("- [ ] first\n- [ ] second");
    await page.locator('ul[data-type="taskList"] input[type="checkbox"]').nth(1).click();
    expect((await page.evaluate(() => kitEditor.markdown())).trim()).toBe("- [ ] first\n- [x] second");
  });

  test("typographic replacements apply while typing", async () => {
    await page.click("#editor .ProseMirror");
    await page.keyboard.type("Wait -> (c) 1/2 done");
    expect(await page.evaluate(() => kitEditor.markdown())).toBe("Wait → © ½ done");
  });

  test("a mouse selection gives its quote; the selection stays shown after the editor loses focus", async () => {
    await page.evaluate(() => kitEditor.load("Hello world\n\nSecond line"));
    const first = page.locator("#editor p").first();
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    // The drag ends one pixel inside the right edge of the box, so the check below fixes only how
    // the quote starts, not where it ends.
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const context = await page.evaluate(() => kitEditor.selectionContext());
    expect(context?.quote.startsWith("Hello")).toBe(true);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => page.locator("#editor .selection").count()).toBeGreaterThan(0);
  });

  test("a load is not undone and an image inside a line stays an editable block", async () => {
    await page.click("#editor .ProseMirror");
    await page.keyboard.type("typed before");
    await page.evaluate(() => kitEditor.load("text ![pic](a.png) more"));
    // Had the load entered the undo history, this would bring "typed before" back.
    await page.keyboard.press("ControlOrMeta+z");
    const blocks = await page.$$eval("#editor .ProseMirror > *", (nodes) => nodes.map((node) => node.tagName.toLowerCase()));
    expect(blocks.slice(0, 3)).toEqual(["p", "img", "p"]);
    expect(await page.locator("#editor").textContent()).not.toContain("typed before");
    // The index counts from zero, so this is the paragraph after the image, and the "!" lands
    // behind "more".
    await page.click("#editor p >> nth=1");
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    expect(await page.evaluate(() => kitEditor.markdown())).toBe("text\n\n![pic](a.png)\n\nmore!");
  });
});
