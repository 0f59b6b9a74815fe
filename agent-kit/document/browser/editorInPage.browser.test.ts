/*
 * Drives the document editor in a real Chromium page to check what unit tests cannot see: drawn
 * decorations, pixel positions, scrolling, focus and mouse input. One site and one browser serve
 * the whole file, while each test gets a fresh page. A test usually loads Markdown through the
 * page's `kitPage` object, sets suggestions or comments, acts on the page and then reads the DOM
 * or the editor state back. Uncaught page errors are collected along the way and fail the test at
 * its end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { DocumentComment, DocumentSuggestion } from "../src/index";
import type { KitPage } from "./kitPage";
import { launchChromium, openPage, startKitPageSite, type KitPageSite } from "./kitPageHarness";

/**
 * Exists only inside the browser page. Use it in callbacks given to page.evaluate or
 * page.waitForFunction, which run there; values from the test must be passed as arguments, because
 * closures do not cross over.
 */
declare const kitPage: KitPage;

let site: KitPageSite;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // Both variables are assigned only after both promises resolve. If either start fails they stay
  // unset, which is why the teardown uses optional calls.
  [site, browser] = await Promise.all([startKitPageSite(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

// Resets the page and the error list together, so that no document, listener or error carries over
// from the test before.
beforeEach(async () => {
  page = await openPage(browser, site.url, "kitPage");
  errors = [];
  page.on("pageerror", (error) => errors.push(error.message));
});

afterEach(async () => {
  expect(errors).toEqual([]);
  // The link test counts the pages open in the whole browser and expects one, so it depends on
  // each earlier page being closed here.
  await page.close();
});

/**
 * `from` and `to` are editor positions, not text offsets. In the first paragraph the text starts
 * at 1, so "old" in "Hello old world" is 7..10.
 */
const replace = (id: string, from: number, to: number, proposed: string): DocumentSuggestion => ({
  id,
  status: "pending",
  kind: "replace",
  proposed,
  target: { from, to },
});

/** Selects in the editor and waits until it has the focus (the editor focuses on the next frame). */
async function selectForTyping(from: number, to: number): Promise<void> {
  await page.evaluate(([start, end]) => kitPage.select(start, end), [from, to] as const);
  // Keys pressed before the focus arrives would not reach the editor, so typing has to wait for
  // this.
  await page.waitForFunction(() => document.activeElement === kitPage.editor.view.dom);
}

/**
 * Coordinates are relative to the window, so a negative `y` means scrolled out above it. An
 * element that is not visible has no box, and the caller then fails on reading it.
 */
const boxOf = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

/** A long document: numbered paragraphs of a few lines, enough to run far past the window. */
const longMarkdown = (paragraphs: number) =>
  Array.from({ length: paragraphs }, (_, i) => `Paragraph ${i + 1} ${"lorem ipsum dolor sit amet ".repeat(12)}`).join("\n\n");

describe("suggestions drawn in the page", () => {
  test("the replaced text is struck through and the preview sits right after it on the same line", async () => {
    await page.evaluate(() => kitPage.load("Hello old world\n\nafter"));
    await page.evaluate((list) => kitPage.setSuggestions(list, "s1"), [replace("s1", 7, 10, "new")]);

    const removed = page.locator('[data-suggestion-state="removed"]');
    const added = page.locator('[data-suggestion-state="added"]');
    await expect.poll(() => removed.textContent()).toBe("old");
    expect(await added.textContent()).toBe("new");
    expect(await removed.getAttribute("class")).toContain("kestrin-agent-document-suggestion-active");
    expect(await added.getAttribute("data-suggestion-active")).toBe("true");
    expect(await removed.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe("line-through");

    const removedBox = (await removed.boundingBox())!;
    const addedBox = (await added.boundingBox())!;
    // The small tolerances allow for padding and baseline differences between the two boxes, while
    // a preview that wrapped to another line or drifted away would still fail.
    expect(Math.abs(addedBox.y - removedBox.y)).toBeLessThan(4);
    expect(addedBox.x).toBeGreaterThanOrEqual(removedBox.x + removedBox.width);
    expect(addedBox.x - (removedBox.x + removedBox.width)).toBeLessThan(12);
  });

  test("a widget shows the new text when a suggestion's text changes under the same id, and is reused otherwise", async () => {
    await page.evaluate(() => kitPage.load("Hello old world"));
    await page.evaluate((list) => kitPage.setSuggestions(list), [replace("s1", 7, 10, "one")]);
    // Puts a mark on the DOM node itself. Setting an equal suggestion again must leave that very
    // node in place, since a rebuilt widget would have lost the mark.
    await page.locator('[data-suggestion-state="added"]').evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));
    await page.evaluate((list) => kitPage.setSuggestions(list), [replace("s1", 7, 10, "one")]);
    expect(await page.locator('[data-suggestion-state="added"]').evaluate((el) => (el as unknown as { marked?: boolean }).marked)).toBe(true);
    // Same id but new text: reusing the widget by id alone would go on showing "one".
    await page.evaluate((list) => kitPage.setSuggestions(list), [replace("s1", 7, 10, "two")]);
    expect(await page.locator('[data-suggestion-state="added"]').textContent()).toBe("two");
  });

  test("edits, block splits and joins keep every suggestion drawn at its numeric positions", async () => {
    await page.evaluate(() => kitPage.load("alpha beta gamma\n\ndelta epsilon\n\nzeta eta theta"));
    // "beta" 7..11, "epsilon" 25..32, "eta" 39..42.
    const list = [replace("a", 7, 11, "B"), replace("b", 25, 32, "E"), replace("c", 39, 42, "H")];
    await page.evaluate((value) => kitPage.setSuggestions(value), list);
    const drawnIds = () =>
      page.evaluate(() => [...document.querySelectorAll('[data-suggestion-state="added"]')].map((el) => el.getAttribute("data-suggestion-id")));
    expect(await drawnIds()).toEqual(["a", "b", "c"]);

    // The cursor stands inside "alpha", after "al". Enter splits the paragraph, Backspace joins it
    // and Enter splits it again, so the document ends up two positions longer than at the start.
    await selectForTyping(3, 3);
    await page.keyboard.press("Enter");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Enter");
    expect(await drawnIds()).toEqual(["a", "b", "c"]);
    const removedAt = await page.evaluate(() => {
      const view = kitPage.editor.view;
      return [...document.querySelectorAll('[data-suggestion-state="removed"]')].map((el) => view.posAtDOM(el, 0));
    });
    // The numbers stay as given and do not move with the text. After the split "beta" starts at 9,
    // yet suggestion "a" is still drawn from 7, where it now covers "a be".
    expect(removedAt).toEqual([7, 25, 39]);
  });

  test("hundreds of suggestions are all drawn, and redrawn at their positions after typing", async () => {
    await page.evaluate((markdown) => kitPage.load(markdown), longMarkdown(300));
    await page.evaluate(() => kitPage.spreadSuggestions(200));
    const drawnAt = () =>
      page.evaluate(() => {
        const view = kitPage.editor.view;
        return [...document.querySelectorAll('[data-suggestion-state="removed"]')].map((el) => view.posAtDOM(el, 0));
      });
    // The count of review affordances confirms that all 200 suggestions are valid in this document
    // before the drawn ones are compared with it.
    const expected = await page.evaluate(() => kitPage.reviewAffordances().length);
    expect(expected).toBe(200);
    const before = await drawnAt();
    expect(before).toHaveLength(200);
    expect(await page.locator('[data-suggestion-state="added"]').count()).toBe(200);
    await selectForTyping(2, 2);
    await page.keyboard.type("xy");
    // Two characters typed near the start shift the text behind them, but the suggestions must be
    // redrawn at the same numbers as before.
    expect(await drawnAt()).toEqual(before);
  });

  test("suggestions past the document's end are skipped in drawing and in review affordances", async () => {
    await page.evaluate(() => kitPage.load("short"));
    // "short" fills positions 1..6 and the document ends at 7. "out" lies wholly beyond that,
    // while "edge" starts inside at 6 but ends at 8, so it is skipped as well.
    await page.evaluate((list) => kitPage.setSuggestions(list), [replace("in", 1, 3, "x"), replace("out", 40, 44, "y"), replace("edge", 6, 8, "z")]);
    expect(await page.locator('[data-suggestion-state="added"]').count()).toBe(1);
    const affordances = await page.evaluate(() => kitPage.reviewAffordances());
    expect(affordances.map((a) => a.suggestionId)).toEqual(["in"]);
  });
});

describe("previews are inert", () => {
  test("nothing in a preview loads or runs, and its links never navigate", async () => {
    const requests: string[] = [];
    page.on("request", (request) => {
      // Requests to the local test site are expected; anything else would mean that a preview
      // loaded something.
      if (!request.url().startsWith("http://127.0.0.1")) requests.push(request.url());
    });
    await page.evaluate(() => kitPage.load("Hello old world"));
    // The paragraph and its link should survive in the preview, while the image and the math
    // element should be gone from it.
    const html = "<p>see <a href='https://example.test/away'>away</a><img src='https://tracker.test/p.gif'></p><math><mi>m</mi></math>";
    await page.evaluate((list) => kitPage.setSuggestions(list), [replace("s1", 7, 10, html), replace("s2", 13, 16, "<img src=x onerror=alert(1)>")]);
    const added = page.locator('[data-suggestion-id="s1"][data-suggestion-state="added"]');
    expect(await added.getAttribute("data-suggestion-content")).toBe("html");
    expect(await added.innerHTML()).toBe('<p>see <a href="https://example.test/away">away</a></p>');
    // This proposal is shown as literal text, so no image element exists whose error handler could
    // run.
    expect(await page.locator('[data-suggestion-id="s2"][data-suggestion-state="added"]').textContent()).toBe("<img src=x onerror=alert(1)>");

    const url = page.url();
    // Links are tried in an editable and in a read-only editor. The middle click and the modified
    // click matter because a browser would normally open a new tab for them, which the page count
    // below would reveal.
    for (const editable of [true, false]) {
      await page.evaluate((value) => kitPage.setEditable(value), editable);
      await added.locator("a").click();
      await added.locator("a").click({ button: "middle" });
      await added.locator("a").click({ modifiers: ["ControlOrMeta"] });
    }
    // Gives a navigation, a new tab or a late request time to show up before the checks that
    // expect none.
    await page.waitForTimeout(100);
    expect(page.url()).toBe(url);
    expect(browser.contexts().flatMap((context) => context.pages()).length).toBe(1);
    expect(requests).toEqual([]);
  });
});

describe("comments drawn in the page", () => {
  test("anchors are tinted, the active one marked, and they follow typing", async () => {
    await page.evaluate(() => kitPage.load("hello world"));
    const comment = (id: string, from: number, to: number, quote: string): DocumentComment => ({
      id,
      documentId: "document-1",
      anchor: { from, to, quote, coordinateSpace: "prosemirror" },
      body: "note",
      status: "open",
      createdAt: "2026-01-01T00:00:00.000Z",
    });
    await page.evaluate((list) => kitPage.setComments(list, "c2"), [comment("c1", 1, 6, "hello"), comment("c2", 7, 12, "world")]);
    expect(await page.locator(".kestrin-agent-document-comment-anchor").allTextContents()).toEqual(["hello", "world"]);
    expect(await page.locator('[data-comment-active="true"]').textContent()).toBe("world");
    // Position 1 is the very start of the first anchor. Text typed there joins the anchor, giving
    // "Oh hello", while the second anchor moves along and still covers "world".
    await selectForTyping(1, 1);
    await page.keyboard.type("Oh ");
    expect(await page.evaluate(() => kitPage.markdown())).toBe("Oh hello world");
    expect(await page.locator(".kestrin-agent-document-comment-anchor").allTextContents()).toEqual(["Oh hello", "world"]);
  });
});

describe("affordances and scrolling with off-screen blocks", () => {
  test("top-level blocks are skipped off screen, while suggestion and comment decorations, coordinates and focusing reach them", async () => {
    await page.evaluate((markdown) => kitPage.load(markdown), longMarkdown(400));
    // With `content-visibility: auto` the browser skips rendering blocks outside the window and
    // uses estimated heights for them. The rest of the test depends on this being in force.
    const display = await page.evaluate(() => getComputedStyle(kitPage.editor.view.dom.firstElementChild!).contentVisibility);
    expect(display).toBe("auto");

    const farFrom = await page.evaluate(() => kitPage.size() - 40);
    await page.evaluate((from) => kitPage.setSuggestions([{ id: "far", status: "pending", kind: "replace", proposed: "FAR", target: { from, to: from + 5 } }]), farFrom);
    expect(await page.locator('[data-suggestion-id="far"][data-suggestion-state="added"]').count()).toBe(1);
    // Reads the ten characters that end two positions before the suggestion, so the comment's
    // quote matches the text at its anchor and both sit close together.
    const quote = await page.evaluate((from) => kitPage.editor.state.doc.textBetween(from - 12, from - 2), farFrom);
    const farComment: DocumentComment = {
      id: "far-comment",
      documentId: "document-1",
      anchor: { from: farFrom - 12, to: farFrom - 2, quote, coordinateSpace: "prosemirror" },
      body: "note",
      status: "open",
      createdAt: "2026-01-01T00:00:00.000Z",
    };
    await page.evaluate((comment) => kitPage.setComments([comment]), farComment);
    expect(await page.locator(".kestrin-agent-document-comment-anchor").allTextContents()).toEqual([quote]);
    const before = await page.evaluate(() => kitPage.reviewAffordances());
    expect(before).toHaveLength(1);
    // The affordance must have a usable position far below the window even though the blocks above
    // it have not been laid out.
    expect(Number.isFinite(before[0]!.top) && before[0]!.top > 5000).toBe(true);

    await page.evaluate(() => kitPage.focusSuggestion("far"));
    // Waits for two animation frames, the second requested from within the first, so that
    // scrolling and the layout of newly shown blocks can take effect before boxes are measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const box = await boxOf('[data-suggestion-id="far"][data-suggestion-state="removed"]');
    const viewport = page.viewportSize()!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // Focusing also selects the suggestion's range in the editor, besides scrolling to it.
    expect(await page.evaluate(() => [kitPage.editor.state.selection.from, kitPage.editor.state.selection.to])).toEqual([farFrom, farFrom + 5]);
    const added = await boxOf('[data-suggestion-id="far"][data-suggestion-state="added"]');
    expect(Math.abs(added.y - box.y)).toBeLessThan(4);
    expect(added.x).toBeGreaterThanOrEqual(box.x + box.width);
    const anchor = await boxOf(".kestrin-agent-document-comment-anchor");
    expect(anchor.y).toBeGreaterThanOrEqual(0);
    expect(anchor.y + anchor.height).toBeLessThanOrEqual(viewport.height);

    // Off screen the blocks before it had estimated heights; on screen the affordance is exact:
    // 10 pixels below the line where the text ends, centred on it.
    const after = (await page.evaluate(() => kitPage.reviewAffordances()))[0]!;
    const end = await page.evaluate((to) => kitPage.coordsRelative(to), farFrom + 5);
    // Precision 0 accepts a difference below half a pixel, which leaves room for fractional layout
    // values.
    expect(after.top).toBeCloseTo(end.bottom + 10, 0);
    expect(after.left).toBeCloseTo(end.left + (end.right - end.left) / 2, 0);
  });

  test("focusing targets anywhere in a document of tall blocks, back and forth, brings each into view", async () => {
    const tall = Array.from({ length: 300 }, (_, i) => `Paragraph ${i} ${"lorem ipsum dolor sit amet ".repeat(80)}`).join("\n\n");
    await page.evaluate((markdown) => kitPage.load(markdown), tall);
    const viewport = page.viewportSize()!;
    // The order jumps forward and backward on purpose. Each jump crosses tall blocks, some not yet
    // measured, so a scroll based on estimated heights alone could miss its target.
    for (const fraction of [0.5, 0.9, 0.2, 0.7, 0.05]) {
      const from = await page.evaluate((value) => Math.floor(kitPage.size() * value), fraction);
      await page.evaluate((at) => kitPage.setSuggestions([{ id: "t", status: "pending", kind: "replace", proposed: "X", target: { from: at, to: at + 3 } }]), from);
      await page.evaluate(() => kitPage.focusSuggestion("t"));
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const box = await boxOf('[data-suggestion-id="t"][data-suggestion-state="added"]');
      expect(box.y, `target at ${fraction} of the document`).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, `target at ${fraction} of the document`).toBeLessThanOrEqual(viewport.height);
    }
  });

  test("the selection affordance waits while the mouse selects, then follows the new selection", async () => {
    await page.evaluate(() => kitPage.load("First paragraph with words\n\nSecond one"));
    await page.evaluate(() => kitPage.followSelection());
    // `affordances()` returns the whole record so far. Following starts with an empty selection,
    // which is recorded as a single null.
    expect(await page.evaluate(() => kitPage.affordances())).toEqual([null]);

    const first = await boxOf("#editor p");
    await page.mouse.move(first.x + 2, first.y + first.height / 2);
    await page.mouse.down();
    // Moving in four steps produces intermediate mouse events, as a real drag does, so the
    // selection changes several times while the button is held.
    await page.mouse.move(first.x + 120, first.y + first.height / 2, { steps: 4 });
    const whileHeld = await page.evaluate(() => kitPage.affordances());
    expect(whileHeld.every((affordance) => affordance === null)).toBe(true);
    // The button is released well below the paragraph, so the end of the selection also has to be
    // noticed when the mouse comes up away from the text where it went down.
    await page.mouse.move(first.x + 300, first.y + first.height + 400);
    await page.mouse.up();

    const last = (await page.evaluate(() => kitPage.affordances())).at(-1);
    const to = await page.evaluate(() => kitPage.editor.state.selection.to);
    const end = await page.evaluate((position) => kitPage.coordsRelative(position), to);
    // The affordance sits 8 pixels below the end of the selection and is centred on it. For an end
    // at left 100, right 102 and bottom 40 that gives top 48 and left 101.
    expect(last).toEqual({ top: end.bottom + 8, left: end.left + (end.right - end.left) / 2 });

    await page.evaluate(() => kitPage.stopFollowing());
    const count = (await page.evaluate(() => kitPage.affordances())).length;
    await page.evaluate(() => kitPage.select(1, 4));
    // Once following has stopped, a new selection must add nothing to the record.
    expect((await page.evaluate(() => kitPage.affordances())).length).toBe(count);
  });
});

describe("accepting in the page", () => {
  test("a one-paragraph Markdown proposal joins its line; the other suggestions come back at their positions", async () => {
    await page.evaluate(() => kitPage.load("Hello old world\n\nsecond line"));
    await page.evaluate((list) => kitPage.setSuggestions(list), [replace("a", 7, 10, "**bold** text"), replace("b", 18, 24, "2nd")]);
    expect(await page.evaluate(() => kitPage.accept("a"))).toBe("accepted");
    // Accepting clears the drawing of all suggestions, not just the accepted one. The remaining
    // ones show again only after they are set anew, as done below.
    expect(await page.locator("[data-suggestion-id]").count()).toBe(0);
    // The proposal is read as Markdown, and its single paragraph merges into the line. Inserted as
    // a block, it would have split "Hello" from "world".
    expect(await page.locator("#editor p").first().innerHTML()).toBe("Hello <strong>bold</strong> text world");
    await page.evaluate((list) => kitPage.setSuggestions(list), [replace("b", 18, 24, "2nd")]);
    expect(await page.locator('[data-suggestion-id="b"][data-suggestion-state="removed"]').count()).toBe(1);
  });
});
