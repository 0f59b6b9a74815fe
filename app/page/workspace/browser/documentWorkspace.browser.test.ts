/*
 * Runs the document workspace in real Chromium for what needs actual layout, focus, scrolling and
 * computed styles. Each test opens the page anew, acts on it through Playwright locators and the
 * keyboard, and reads the owner's records and received calls through the global `workspacePage`.
 * The page answers closes after a delay and updates its tabs through effects, so results that
 * follow a gesture are mostly polled.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { pageSuite } from "../../testing/pageSuite";
import type { DocumentWorkspaceAction } from "../documentWorkspaceAction";

/**
 * The test's typed view of the object the page script puts on its global. Its methods run in the
 * browser, so they are called inside `page.evaluate`, and what comes back must survive
 * serialisation.
 */
interface WorkspacePage {
  send(action: DocumentWorkspaceAction): void;
  /**
   * Holds for later closes until it is changed; the page starts out approving. The answer is read
   * 10 ms after the request, not at the click.
   */
  answerCloses(answer: "approve" | "refuse"): void;
  /**
   * A copy of the activations and close requests so far, oldest first.
   */
  calls(): string[];
  activeDocumentId(): string | null;
  currentMarkdown(id: string): string;
  focusDocument(): void;
  /**
   * A DOM element cannot be returned to the test as itself, so it has to be compared within the
   * page.
   */
  activeEditorElement(): HTMLElement | null;
  /**
   * `from` and `to` are positions in the editor's document, where the first character of the first
   * paragraph begins at 1.
   */
  suggest(id: string, from: number, to: number, proposed: string): void;
  selectionFrom(id: string): number | undefined;
  /**
   * Arms the failure only: the next report of a live session throws, while a report of null still
   * passes.
   */
  failSessionReports(id: string): void;
}
/**
 * Gives the callbacks passed to `page.evaluate` their types; the value itself exists only in the
 * browser.
 */
declare global {
  // eslint-disable-next-line no-var
  var workspacePage: WorkspacePage;
}

let page: Page;
const pages = pageSuite(path.join(import.meta.dirname, "documentWorkspacePage.tsx"), { width: 1000, height: 700 });

// Tests type and click at once, so the first editor has to be there before they start.
beforeEach(async () => {
  page = await pages.open();
  await page.locator(".sorvic-document-editor .ProseMirror").waitFor();
});

/**
 * The callback cannot see the test's variables, so the action travels as an argument. The page
 * applies it with `flushSync`, so the records have changed when this resolves.
 */
const send = (action: DocumentWorkspaceAction) => page.evaluate((a) => workspacePage.send(a), action);
const activeTab = () => page.locator(".dv-tab.dv-active-tab .workbench-tab__title").textContent();
/**
 * Reads the titles present at that moment without waiting for any, so callers poll it when a
 * change is on its way.
 */
const tabTitles = () => page.locator(".dv-tab .workbench-tab__title").allTextContents();

describe("document workspace in Chromium", () => {
  test("the tab strip is 40px high and out of the drag region; the editor fills its pane", async () => {
    const strip = page.locator(".sorvic-document-workspace .dv-tabs-and-actions-container").first();
    expect((await strip.boundingBox())!.height).toBe(40);
    const regions = await page.evaluate(() =>
      [".dv-void-container", ".dv-tab"].map((selector) => {
        // The standard style type lacks this property, hence the cast and the lookup by CSS name.
        const style = getComputedStyle(document.querySelector(selector)!) as CSSStyleDeclaration & { webkitAppRegion?: string };
        return style.webkitAppRegion ?? style.getPropertyValue("-webkit-app-region");
      }),
    );
    // A drag region takes pointer presses for moving the window, so both the tabs and the empty
    // strip beside them must be outside it.
    expect(regions).toEqual(["no-drag", "no-drag"]);
    const [editor, content] = await Promise.all([
      page.locator(".sorvic-document-editor").boundingBox(),
      page.locator(".dv-content-container").first().boundingBox(),
    ]);
    // Compares position and size together, so a gap on any side fails.
    expect(editor).toEqual(content);
  });

  test("closing the active middle tab through its tab activates the one that moved into its place", async () => {
    await send({ type: "document.new", documentId: "document-2" });
    await send({ type: "document.new", documentId: "document-3" });
    // The first tab was used last before the middle one: the docking component alone would go back to it.
    await page.locator(".dv-tab", { hasText: /^Untitled$/ }).click();
    // Waiting here fixes the order of use: the first tab is active before the middle one is
    // clicked.
    await expect.poll(activeTab).toBe("Untitled");
    await page.locator(".dv-tab", { hasText: "Untitled 2" }).click();
    await expect.poll(activeTab).toBe("Untitled 2");
    await page.getByRole("button", { name: "Close Untitled 2" }).click();
    await expect.poll(tabTitles).toEqual(["Untitled", "Untitled 3"]);
    await expect.poll(activeTab).toBe("Untitled 3");
    expect(await page.evaluate(() => workspacePage.activeDocumentId())).toBe("document-3");
    // There is no `activate document-3`: that activation came from the records, not from the user.
    expect(await page.evaluate(() => workspacePage.calls())).toEqual([
      "activate document-1",
      "activate document-2",
      "close? document-2",
    ]);
  });

  test("a refused close keeps the tab; typing reaches the record; a hidden tab's editor keeps its text", async () => {
    // Set before the click, since the page looks at the answer while it handles the close.
    await page.evaluate(() => workspacePage.answerCloses("refuse"));
    await page.locator(".ProseMirror").click();
    // Inserts the text through an input event, without key presses.
    await page.keyboard.insertText("First words");
    await expect.poll(() => page.evaluate(() => workspacePage.currentMarkdown("document-1"))).toBe("First words");
    expect(await page.locator(".sorvic-document-editor").getAttribute("data-dirty")).toBe("true");

    await page.getByRole("button", { name: "Close Untitled" }).click();
    await expect.poll(() => page.evaluate(() => workspacePage.calls())).toEqual(["close? document-1"]);
    expect(await tabTitles()).toEqual(["Untitled"]);

    await send({ type: "document.new", documentId: "document-2" });
    await expect.poll(activeTab).toBe("Untitled 2");
    // A plain string would match any tab containing it, `Untitled 2` included, so the pattern is
    // anchored.
    await page.locator(".dv-tab", { hasText: /^Untitled$/ }).click();
    await expect.poll(activeTab).toBe("Untitled");
    expect(await page.locator(".sorvic-document-editor[data-document-id='document-1'] .ProseMirror").textContent()).toBe(
      "First words",
    );
  });

  test("the active document's handle focuses its editor, keeping the selection and the scroll", async () => {
    // Eighty paragraphs make the document taller than its pane, so there is something to scroll.
    const lines = Array.from({ length: 80 }, (_, i) => `Line ${i + 1}`).join("\n\n");
    await send({
      type: "document.opened",
      documentId: "document-2",
      opened: { resource: { resourceId: "r1", kind: "text-file", name: "long.md" }, content: lines, revision: "1:1:1" },
    });
    const body = page.locator(".sorvic-document-editor[data-document-id='document-2'] .ProseMirror");
    await body.waitFor();
    await body.locator("p", { hasText: /^Line 3$/ }).click();
    const selection = await page.evaluate(() => workspacePage.selectionFrom("document-2"));
    // Takes the focus out of the editor, so the check further down cannot pass on focus left from
    // the click.
    await page.locator(".dv-tab", { hasText: "long.md" }).focus();
    const canvas = page.locator(".sorvic-document-editor[data-document-id='document-2'] .kestrin-agent-document-editor-canvas");
    await canvas.evaluate((element) => element.scrollTo(0, 600));
    // The browser limits a scroll to what the content allows, so the real offset is read back
    // instead of assuming 600.
    const before = await canvas.evaluate((element) => element.scrollTop);
    expect(before).toBeGreaterThan(0);
    await page.evaluate(() => workspacePage.focusDocument());
    expect(await page.evaluate(() => document.activeElement === workspacePage.activeEditorElement())).toBe(true);
    expect(await canvas.evaluate((element) => element.scrollTop)).toBe(before);
    expect(await page.evaluate(() => workspacePage.selectionFrom("document-2"))).toBe(selection);
  });

  test("the review bar shares the editor's container, centres on its page and accepts into the record", async () => {
    await page.locator(".ProseMirror").click();
    await page.keyboard.insertText("Hello world");
    // Positions 1 to 6 cover the five letters of `Hello`, so accepting turns `Hello world` into
    // `Howdy world`.
    await page.evaluate(() => workspacePage.suggest("document-1", 1, 6, "Howdy"));
    const bar = page.getByRole("region", { name: "Suggestion review" });
    await bar.waitFor();
    expect(await bar.evaluate((element) => element.parentElement!.className)).toBe("sorvic-document-editor");
    const [barBox, pageBox] = await Promise.all([
      bar.boundingBox(),
      page.locator(".sorvic-document-editor .kestrin-agent-document-editor-page").boundingBox(),
    ]);
    // Compares the horizontal centres, x plus half the width, with less than a pixel allowed for
    // rounding.
    expect(Math.abs(barBox!.x + barBox!.width / 2 - (pageBox!.x + pageBox!.width / 2))).toBeLessThan(1);
    await bar.getByRole("button", { name: "Accept suggestion" }).click();
    await expect.poll(() => page.evaluate(() => workspacePage.currentMarkdown("document-1"))).toBe("Howdy world");
    await expect.poll(() => bar.count()).toBe(0);
  });

  test("the editor takes the workbench's theme colours, light and dark", async () => {
    const colours = () =>
      page.evaluate(() =>
        [".kestrin-agent-document-editor-page", ".kestrin-agent-document-editor-page .ProseMirror"].map((selector) => {
          const style = getComputedStyle(document.querySelector(selector)!);
          return [style.backgroundColor, style.color];
        }),
      );
    const light = await colours();
    expect(light[0]).toEqual(["rgb(255, 255, 255)", "rgb(29, 29, 31)"]);
    // Only the root's attribute changes; the component's `theme` stays `light`, so the colours
    // must follow through CSS alone.
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    const dark = await colours();
    expect(dark[0]).toEqual(["rgb(36, 36, 39)", "rgb(236, 236, 238)"]);
    expect(dark[1]![1]).toBe("rgb(236, 236, 238)");
  });

  test("an editor that fails shows its document's latest text read-only in its pane; the other tab goes on", async () => {
    await page.locator(".ProseMirror").click();
    await page.keyboard.insertText("Kept words");
    await expect.poll(() => page.evaluate(() => workspacePage.currentMarkdown("document-1"))).toBe("Kept words");
    await page.evaluate(() => workspacePage.failSessionReports("document-1"));
    // This edit sets off the session report that fails.
    await page.keyboard.insertText("!");
    const text = page.getByRole("textbox", { name: "Document text" });
    await text.waitFor();
    expect(await page.getByText("This document could not be shown.").isVisible()).toBe(true);
    // Only the start is fixed, because the `!` may or may not have reached the record before the
    // failure.
    expect(await text.inputValue()).toMatch(/^Kept words/);
    expect(await text.evaluate((element: HTMLTextAreaElement) => element.readOnly)).toBe(true);
    const [textBox, pane] = await Promise.all([text.boundingBox(), page.locator(".dv-content-container").first().boundingBox()]);
    expect(textBox!.height).toBeGreaterThan(pane!.height / 2);
    await text.click();
    await page.keyboard.press("Control+a");
    // Select all must cover exactly the field's text: the selection is as long as the value.
    expect(await text.evaluate((element: HTMLTextAreaElement) => element.selectionEnd - element.selectionStart)).toBe(
      (await text.inputValue()).length,
    );

    // Only `document-1` was set to fail, so a second editor has to open, take text and reach its
    // record.
    await send({ type: "document.new", documentId: "document-2" });
    await expect.poll(activeTab).toBe("Untitled 2");
    await page.locator(".sorvic-document-editor[data-document-id='document-2'] .ProseMirror").click();
    await page.keyboard.insertText("Other");
    await expect.poll(() => page.evaluate(() => workspacePage.currentMarkdown("document-2"))).toBe("Other");
    await page.locator(".dv-tab", { hasText: /^Untitled$/ }).click();
    await expect.poll(activeTab).toBe("Untitled");
    expect(await text.inputValue()).toMatch(/^Kept words/);
  });
});
