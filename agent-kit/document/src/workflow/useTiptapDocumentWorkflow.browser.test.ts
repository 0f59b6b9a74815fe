/*
 * Checks the workflow hook in a real browser, where text has measured positions, the mouse can
 * drag and the page can scroll. The test page is bundled once for the run and loaded into a fresh
 * page before each test. Test code runs in Node and reaches the hook through the page's global
 * `kitWorkflow`: it calls an operation in one `evaluate`, waits until `latest()` shows the result,
 * then compares plain values returned from the page.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { bundleTestScript, launchTestBrowser } from "../../../../scripts/testing/browser";
import type { DocumentSuggestion } from "../records";

type PageWorkflow = {
  start(suggestions: DocumentSuggestion[]): void;
  latest(): import("./useTiptapDocumentWorkflow").TiptapDocumentWorkflow | undefined;
  /**
   * Tests add the container's origin to `top`, `bottom` and `left` to get mouse points, so these
   * are relative to the container; `viewportTop` is compared directly with the 600-pixel viewport
   * height.
   */
  coordinates(position: number): { top: number; bottom: number; left: number; viewportTop: number };
  find(text: string): { from: number; to: number };
  selection(): { from: number; to: number };
  editorHasFocus(): boolean;
  transaction(): void;
};
declare const kitWorkflow: PageWorkflow;

let browser: Browser;
let bundle: string;
let page: Page;

beforeAll(async () => {
  ({ script: bundle } = await bundleTestScript({ entry: path.join(import.meta.dirname, "testing/workflowPage.tsx"), nodeEnv: "development" }));
  browser = await launchTestBrowser();
});

afterAll(async () => {
  // The browser is still undefined when bundling or launching failed; the optional call keeps a
  // second error from joining the first.
  await browser?.close();
});

beforeEach(async () => {
  await page?.close();
  page = await browser.newPage({ viewport: { width: 900, height: 600 } });
  await page.setContent("<!doctype html><html><body style='margin:0'></body></html>");
  // Added after the content, because `setContent` replaces the document and would drop whatever
  // the script had built in it.
  await page.addScriptTag({ content: bundle });
});

/** Pending replace suggestions over the first occurrence of each text. */
async function startWith(texts: Record<string, string>) {
  // The callback is serialized and run in the page, so it cannot see Node variables; `texts` has
  // to travel as the argument.
  await page.evaluate((entries) => {
    const suggestions = Object.entries(entries).map(([id, text]) => {
      const { from, to } = kitWorkflow.find(text);
      return { id, kind: "replace" as const, status: "pending" as const, target: { from, to }, original: text, proposed: "new" };
    });
    kitWorkflow.start(suggestions);
  }, texts);
  await page.waitForFunction(() => kitWorkflow.latest() !== undefined);
}

test("inline review positions sit 10 pixels under the end of each pending range, in list order", async () => {
  await startWith({ late: "Paragraph 5 holds", early: "Paragraph 1 holds" });
  const { reviews, ends } = await page.evaluate(() => {
    const reviews = kitWorkflow.latest()!.inlineReviews.map((r) => ({ id: r.suggestion.id, top: r.top, left: r.left }));
    const ends = kitWorkflow.latest()!.inlineReviews.map((r) => kitWorkflow.coordinates(r.suggestion.target!.to!));
    return { reviews, ends };
  });
  expect(reviews.map((r) => r.id)).toEqual(["late", "early"]);
  reviews.forEach((review, index) => {
    // Precision 0 accepts a difference below half a pixel.
    expect(review.top).toBeCloseTo(ends[index]!.bottom + 10, 0);
    expect(review.left).toBeCloseTo(ends[index]!.left, 0);
  });
  // A later paragraph is drawn lower.
  expect(reviews[0]!.top).toBeGreaterThan(reviews[1]!.top);
});

test("a pointer selection shows its affordance on release, not while dragging; an attached selection hides it", async () => {
  await startWith({});
  const range = await page.evaluate(() => ({ start: kitWorkflow.coordinates(2), end: kitWorkflow.coordinates(12) }));
  const origin = await page.evaluate(() => {
    const bounds = document.getElementById("container")!.getBoundingClientRect();
    return { x: bounds.left, y: bounds.top };
  });
  const y = origin.y + (range.start.top + range.start.bottom) / 2;
  await page.mouse.move(origin.x + range.start.left, y);
  await page.mouse.down();
  await page.mouse.move(origin.x + range.end.left, y, { steps: 5 });
  // An affordance that must stay away cannot be waited for, so a wrong one gets 50 ms to show up
  // before the check.
  await page.waitForTimeout(50);
  expect(await page.evaluate(() => kitWorkflow.latest()!.selection.affordance)).toBeNull();
  await page.mouse.up();
  await page.waitForFunction(() => kitWorkflow.latest()!.selection.affordance !== null);
  const affordance = (await page.evaluate(() => kitWorkflow.latest()!.selection.affordance))!;
  expect(affordance.top).toBeGreaterThan(range.start.bottom);

  expect(await page.evaluate(() => kitWorkflow.latest()!.selection.attachSelectionToComposer())).toBe(true);
  await page.waitForFunction(() => kitWorkflow.latest()!.selection.contexts.length === 1);
  // The transaction gives the subscription a chance to report the selection again; it stays hidden
  // because its key still equals the attached one.
  await page.evaluate(() => kitWorkflow.transaction());
  await page.waitForTimeout(50);
  expect(await page.evaluate(() => kitWorkflow.latest()!.selection.affordance)).toBeNull();

  await page.evaluate(() => kitWorkflow.latest()!.selection.clearSelectionContext());
  await page.waitForFunction(() => kitWorkflow.latest()!.selection.contexts.length === 0);
  // Clearing forgets the attached key but sets no affordance, so another transaction is needed
  // before the selection is offered again.
  await page.evaluate(() => kitWorkflow.transaction());
  await page.waitForFunction(() => kitWorkflow.latest()!.selection.affordance !== null);
});

test("moving to a suggestion far down focuses the editor, selects its range and scrolls it into view", async () => {
  await startWith({ top: "Paragraph 2 holds", bottom: "Paragraph 55 holds" });
  // A start beyond 600 proves that the paragraph is out of view at first; otherwise the final
  // range check could pass without scrolling.
  const before = await page.evaluate(() => kitWorkflow.coordinates(kitWorkflow.find("Paragraph 55 holds").from).viewportTop);
  expect(before).toBeGreaterThan(600);
  await page.evaluate(() => kitWorkflow.latest()!.review.goNext());
  await page.waitForFunction(() => kitWorkflow.latest()!.review.activeSuggestion?.id === "bottom");
  // The editor takes the focus on the next frame.
  await page.waitForFunction(() => kitWorkflow.editorHasFocus(), undefined, { timeout: 2000 });
  const after = await page.evaluate(() => ({
    focused: kitWorkflow.editorHasFocus(),
    selection: kitWorkflow.selection(),
    range: kitWorkflow.find("Paragraph 55 holds"),
    top: kitWorkflow.coordinates(kitWorkflow.find("Paragraph 55 holds").from).viewportTop,
  }));
  expect(after.focused).toBe(true);
  expect(after.selection).toEqual(after.range);
  expect(after.top).toBeGreaterThanOrEqual(0);
  expect(after.top).toBeLessThan(600);
});
