/*
 * Drives the focus coordinator in a real browser page and checks where keyboard focus ends up. The
 * setup before each test opens a page and waits until its editor has focus, so the tests start
 * from one known state. They then use real pointer and keyboard input, let pending frames run, and
 * read the class of the focused element. A counter kept on the page's window shows whether the
 * coordinator moved focus at all, and is compared between two moments.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { pageSuite } from "../../testing/pageSuite";

let page: Page;
const pages = pageSuite(path.join(import.meta.dirname, "focusPage.tsx"), { width: 1000, height: 700 });

beforeEach(async () => {
  page = await pages.open();
  await page.locator(".editor").waitFor();
  // The coordinator's first request runs in an animation frame after mounting. Without this wait
  // it could land in the middle of a test and be counted there.
  await expect.poll(focusedClass).toBe("editor");
});

/** The class of the focused element ("BODY" for the page body). */
function focusedClass(): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    return focused === document.body ? "BODY" : (focused?.className ?? "none");
  });
}

/** Lets two animation frames pass, so a pending focus request has run. */
function nextFrames(): Promise<void> {
  // A callback registered during a frame waits for the next one, so a request made before this
  // call has run by the time the promise resolves.
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

const calls = () => page.evaluate(() => window.focusDocumentCalls);

describe("PalimorFocusCoordinator in Chromium", () => {
  test.each([".row", ".empty", ".send"])("a click on %s gives focus back to the document", async (selector) => {
    await page.locator(".composer").click();
    // Leaving the composer asks for focus under the preserving rule, which would let a focused
    // button keep it. The release of the primary button asks without that rule, so the editor
    // wins.
    await page.locator(selector).click();
    await nextFrames();
    expect(await focusedClass()).toBe("editor");
  });

  test("a click in the composer keeps focus there, and a secondary click elsewhere moves nothing", async () => {
    await page.locator(".composer").click();
    await nextFrames();
    expect(await focusedClass()).toBe("composer");
    const before = await calls();
    // The release handler ignores buttons other than the primary one. If the press moves focus
    // from the composer to this button, the preserving rule leaves it there, so the count stands
    // still.
    await page.locator(".send").click({ button: "right" });
    await nextFrames();
    expect(await calls()).toBe(before);
  });

  test("the Open… menu opened with the pointer keeps focus while it is open", async () => {
    const before = await calls();
    await page.locator(".open").click();
    await page.locator(".menu").waitFor();
    await nextFrames();
    // A substring match, because focus may sit on the menu itself or on its item, whose class is
    // "menu-item".
    expect(await focusedClass()).toContain("menu");
    expect(await calls()).toBe(before);
  });

  test("tabbing out of the composer keeps the next control; leaving it for nothing returns to the document", async () => {
    await page.locator(".composer").click();
    await page.keyboard.press("Tab");
    await nextFrames();
    expect(await focusedClass()).toBe("send");

    await page.locator(".composer").click();
    // Blurring without a pointer leaves the body focused, which the preserving rule does not
    // protect.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await nextFrames();
    expect(await focusedClass()).toBe("editor");
  });

  test.each([
    { name: "Settings", open: ".settings", inside: ".settings-field", leave: ".settings-close" },
    { name: "the close dialog", open: ".close-document", inside: ".sorvic-close-dialog", leave: "text=Cancel" },
  ])("while $name is open no focus moves; when it closes the document gets focus once", async ({ open, inside, leave }) => {
    await page.locator(open).click();
    await page.locator(inside).click();
    await nextFrames();
    // Read after the dialog has opened and frames have passed, so nothing caused by the opening
    // click enters the comparison.
    const during = await calls();
    await page.locator(inside).click();
    await nextFrames();
    expect(await calls()).toBe(during);
    expect(await focusedClass()).not.toBe("editor");

    await page.locator(leave).click();
    await expect.poll(focusedClass).toBe("editor");
    // Two more frames after focus has returned would expose a second request, which the exact
    // count below rejects.
    await nextFrames();
    expect(await calls()).toBe(during + 1);
  });

  test.each(["drag", "double click"])("text selected by a %s outside the editor stays selected", async (gesture) => {
    const reply = (await page.locator(".reply").boundingBox())!;
    if (gesture === "drag") {
      await page.mouse.move(reply.x + 2, reply.y + reply.height / 2);
      await page.mouse.down();
      await page.mouse.move(reply.x + reply.width - 2, reply.y + reply.height / 2, { steps: 5 });
      await page.mouse.up();
    } else {
      // The first press of the pair is a plain click and asks for document focus; the second
      // selects a word, and its release has to cancel that request.
      await page.mouse.dblclick(reply.x + 30, reply.y + 8);
    }
    // Coming back to the window keeps it too.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent("focus")));
    await nextFrames();
    const selected = await page.evaluate(() => {
      const selection = getSelection()!;
      return { text: String(selection), inReply: document.querySelector(".reply")!.contains(selection.anchorNode) };
    });
    expect(selected.text.length).toBeGreaterThan(3);
    expect(selected.inReply).toBe(true);
    expect(await focusedClass()).not.toBe("editor");

    // This press selects nothing new, so an older selection in the reply does not hold focus back.
    await page.locator(".row").click();
    await nextFrames();
    expect(await focusedClass()).toBe("editor");
  });

  test("with no document open nothing happens", async () => {
    // Sets the handle to null, so a request still gets its frame but returns there without moving
    // focus.
    await page.locator(".drop-document").click();
    const before = await calls();
    await page.locator(".row").click();
    await nextFrames();
    expect(await calls()).toBe(before);
    expect(await focusedClass()).toBe("row");
  });
});
