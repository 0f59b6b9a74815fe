/*
 * Exercises the contract between the page and its host: the published bridge, window titles with
 * their revisions, and the question asked before a close, quit or reload discards edits. Each test
 * launches its own app and leaves it in the shared `app` for the teardown. The closing tests type
 * something first so that the page shows its dialog, then trigger the close and follow it through
 * recorded request ids, titles and the native window's state. The recorder lives in the page's
 * global object, so it must be installed before the trigger and again after a reload.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchPalimor, type LaunchedPalimor } from "./harness";

/**
 * Declares a type only; the value exists in the browser page. Use it solely inside functions given
 * to `page.evaluate`, since in the test process the name is undefined.
 */
declare const tavolen: import("@tavolen/desktop/bridge").TavolenBridge;

let app: LaunchedPalimor | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Launches Palimor and waits until the main window's page has told the host it is ready. */
async function launchReady(): Promise<{ app: LaunchedPalimor; page: Page }> {
  // Stored in the shared variable before the waits below, so the teardown closes the app even when
  // the page never becomes ready. Tests that destructure `app` from the result shadow that
  // variable with the same instance, typed as defined.
  app = await launchPalimor();
  const page = await app.firstWindow();
  await page.waitForSelector("main[data-ready='true']");
  return { app, page };
}

/** Collects the close requests that reach the page, in `window.__closeRequests`. */
async function recordCloseRequests(page: Page): Promise<void> {
  // The function runs in the page, so it cannot use variables of the test process; the global
  // property is how a later evaluation finds the list.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { __closeRequests?: string[] }).__closeRequests = seen;
    // Only notes the id. Answering the request is left to the page's own dialog, which the tests
    // click.
    tavolen.window.onCloseRequested(({ requestId }) => seen.push(requestId));
  });
}

/**
 * Gives an empty list when no recorder is installed, for example after a reload, so an empty
 * result alone does not prove that no request came.
 */
const closeRequests = (page: Page) => page.evaluate(() => (globalThis as { __closeRequests?: string[] }).__closeRequests ?? []);

/** Types into the active document, so that closing it asks first. */
async function editDocument(page: Page, text = "Draft"): Promise<void> {
  await page.locator('[contenteditable="true"]').first().click();
  await page.keyboard.type(text);
}

/** Answers the close dialog with "Don't Save": the window may be gone before the click's own bookkeeping ends. */
async function allowClose(page: Page): Promise<void> {
  await page
    .getByRole("button", { name: "Don't Save" })
    .click()
    .catch((error: unknown) => {
      // A click error is dropped only when the page has closed, the expected outcome of the
      // answer. While the page is open, as when the button never appears, the error still fails
      // the test.
      if (!page.isClosed()) throw error;
    });
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  // A rejection from the condition is not caught: a failing page evaluation ends the wait at once
  // instead of being tried again 25 ms later.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe("the foundation, end to end on the Chromium shell", () => {
  it("publishes a frozen tavolen that the page cannot replace, on platform linux, in window-1", async () => {
    const { page } = await launchReady();
    const seen = await page.evaluate(async () => {
      // Kept to compare identity after the attempted replacement.
      const before = tavolen;
      let replaced = true;
      try {
        // Assigning to a read-only property throws in strict code but is silently ignored
        // otherwise. The flag therefore starts as true and is combined below with a comparison: an
        // ignored assignment leaves it true, yet the global still equals `before`, so `replaced`
        // comes out false.
        (globalThis as unknown as { tavolen: unknown }).tavolen = {};
      } catch {
        replaced = false;
      }
      let groupReplaced = true;
      try {
        // The same attempt one level down. Here the later check is whether `getWindowId` is still
        // a function, which the empty object would lack.
        (tavolen as { runtime: unknown }).runtime = {};
      } catch {
        groupReplaced = false;
      }
      return {
        frozen: Object.isFrozen(tavolen) && Object.isFrozen(tavolen.window),
        platform: tavolen.runtime.platform,
        same: before === tavolen,
        replaced: replaced && (globalThis as unknown as { tavolen: unknown }).tavolen !== before,
        groupReplaced: groupReplaced && typeof tavolen.runtime.getWindowId !== "function",
        windowId: await tavolen.runtime.getWindowId(),
        version: await tavolen.app.getVersion(),
        endpointLeft: Object.getOwnPropertyNames(globalThis).filter((name) => name.startsWith("__tavolenShell") && name.includes("Endpoint")),
      };
    });
    // `getOwnPropertyNames` also lists non-enumerable globals, so an empty `endpointLeft` rules
    // out a merely hidden leftover name.
    expect(seen).toEqual({
      frozen: true,
      platform: "linux",
      same: true,
      replaced: false,
      groupReplaced: false,
      windowId: "window-1",
      version: "0.1.0",
      endpointLeft: [],
    });
    await until(() => app!.windowTitle(page) === "Untitled — Palimor", "the first document's title");
  });

  it("titles the window from the page's presentations and refuses a stale revision", async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), "palimor-e2e-notes-"));
    const notes = path.join(folder, "notes.md");
    await writeFile(notes, "# Notes\n");
    app = await launchPalimor({ dialogAnswers: [{ kind: "openFile", answer: notes }] });
    const page = await app.firstWindow();
    await page.waitForSelector("main[data-ready='true']");
    // The first title must have arrived before the file is opened, so that the later titles count
    // as newer presentations.
    await until(() => app!.windowTitle(page) === "Untitled — Palimor", "the first presentation");
    await page.locator('[data-palimor-focus-owner="transient-control"]').click();
    await page.getByRole("menuitem", { name: "File…" }).click();
    await until(() => app!.windowTitle(page) === "notes.md — Palimor", "the opened file's title");
    await editDocument(page);
    await until(() => app!.windowTitle(page) === "notes.md — Edited — Palimor", "the edited title");
    // The window has shown three titles by now: untitled, opened and edited. Revision 1 has been
    // overtaken, so the call must answer false and the edited title must stay.
    const stale = await page.evaluate(() =>
      tavolen.window.setDocumentPresentation({ revision: 1, title: "old.md", edited: false, resourceId: null }),
    );
    expect(stale).toBe(false);
    expect(app.windowTitle(page)).toBe("notes.md — Edited — Palimor");
    await rm(folder, { recursive: true, force: true });
  });

  it("asks the page before closing: a refusal keeps the window, an allow closes it", async () => {
    const { app, page } = await launchReady();
    await recordCloseRequests(page);
    await editDocument(page);
    // False means the window did not close at once: the host is waiting for the page's answer.
    expect(await app.attemptClose(page)).toBe(false);
    await until(async () => (await closeRequests(page)).length === 1, "the first close request");
    expect(await closeRequests(page)).toEqual(["close-1"]);

    await page.getByRole("button", { name: "Cancel" }).click();
    // The dialog must be gone before the next attempt, so that the second request meets a page
    // that has settled the first.
    await page.waitForSelector("[role='dialog']", { state: "detached" });
    expect(app.nativeWindowOf(page).isDestroyed()).toBe(false);
    expect(await page.evaluate(() => tavolen.runtime.getWindowId())).toBe("window-1");

    expect(await app.attemptClose(page)).toBe(false);
    await until(async () => (await closeRequests(page)).length === 2, "the second close request");
    // The refused request is not reused: the second attempt carries a new id, and the list keeps
    // both in order.
    expect(await closeRequests(page)).toEqual(["close-1", "close-2"]);
    await allowClose(page);
    await app.waitForClosed(page);
    // The page's entry in the launcher's map outlives the window, so the lookup still works after
    // the close.
    expect(app.nativeWindowOf(page).isDestroyed()).toBe(true);
  });

  it("keeps running when the page refuses a quit", async () => {
    const { app, page } = await launchReady();
    await recordCloseRequests(page);
    await editDocument(page);
    app.quit();
    // A quit reaches the page as the same kind of close request as the close button, so the
    // recorder sees it too.
    await until(async () => (await closeRequests(page)).length === 1, "the quit's close request");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.waitForSelector("[role='dialog']", { state: "detached" });
    // No event announces that a quit was abandoned. The fixed pause gives a quit that wrongly went
    // on time to end the app before the checks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.isRunning()).toBe(true);
    expect(app.nativeWindowOf(page).isDestroyed()).toBe(false);
    // A round trip to the host shows that it still answers, beyond the window merely existing.
    expect(await page.evaluate(() => tavolen.app.getVersion())).toBe("0.1.0");
  });

  it("after a reload with a close request pending, the new page is asked afresh and its first presentation applies", async () => {
    const { app, page } = await launchReady();
    await editDocument(page);
    await until(() => app.windowTitle(page) === "Untitled — Edited — Palimor", "the edited window");
    expect(await app.attemptClose(page)).toBe(false);
    await page.waitForSelector("[role='dialog']");
    // Marks the old document. The reloaded body lacks the mark, so the selector below cannot match
    // the old page, which is also ready.
    await page.evaluate(() => (document.body.dataset.beforeReload = "true"));
    // Reloads through the native window while the close request is still unanswered, so the dialog
    // disappears with the old page.
    app.nativeWindowOf(page).reload();
    await page.waitForSelector("body:not([data-before-reload]) main[data-ready='true']");
    await recordCloseRequests(page);
    // The title going from edited back to plain "Untitled" shows that the host accepted the new
    // page's presentation.
    await until(() => app.windowTitle(page) === "Untitled — Palimor", "the reloaded page's presentation");
    await editDocument(page);
    expect(await app.attemptClose(page)).toBe(false);
    // The recorder was installed after the reload, so the single entry belongs to the new attempt.
    await until(async () => (await closeRequests(page)).length === 1, "a close request to the reloaded page");
    await allowClose(page);
    await app.waitForClosed(page);
  });

  it("the reload shortcuts ask before unsaved edits go: Cancel keeps them, Don't Save reloads, an unedited page lets it go without a dialog", async () => {
    const { app, page } = await launchReady();
    // A locator is resolved at each use, so this one also finds the editor of the reloaded page
    // further down.
    const editor = page.locator('[contenteditable="true"]').first();
    await recordCloseRequests(page);
    await editDocument(page, "Keep me");
    await until(() => app.windowTitle(page) === "Untitled — Edited — Palimor", "the edited window");
    await page.evaluate(() => (document.body.dataset.beforeReload = "true"));

    await page.keyboard.press("F5");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.waitForSelector("[role='dialog']", { state: "detached" });
    // The shortcut asks through the same close request as the close button, and asks once.
    expect(await closeRequests(page)).toHaveLength(1);
    expect(await editor.textContent()).toContain("Keep me");
    // The mark survives only if the document was never reloaded.
    expect(await page.evaluate(() => document.body.dataset.beforeReload)).toBe("true");

    await page.keyboard.press("Control+R");
    // The same answer leads to a reload here, not a closed window, which the last check of this
    // part confirms.
    await allowClose(page);
    await page.waitForSelector("body:not([data-before-reload]) main[data-ready='true']");
    expect(await editor.textContent()).not.toContain("Keep me");
    expect(app.nativeWindowOf(page).isDestroyed()).toBe(false);

    // The fresh page holds nothing unsaved: its answer comes without a dialog and the page reloads.
    await recordCloseRequests(page);
    // The reload dropped the earlier mark, so it is set again to tell the next page from this one.
    await page.evaluate(() => (document.body.dataset.beforeReload = "true"));
    await page.keyboard.press("F5");
    // Nothing here answers a dialog, so if one appeared the reload would not come and this wait
    // would time out.
    await page.waitForSelector("body:not([data-before-reload]) main[data-ready='true']");
    await until(() => app.windowTitle(page) === "Untitled — Palimor", "the reloaded page's presentation");
  });

  it("after the renderer crashed with a close request pending, a quit closes the window at once and ends the app", async () => {
    const { app, page } = await launchReady();
    await editDocument(page);
    expect(await app.attemptClose(page)).toBe(false);
    await page.waitForSelector("[role='dialog']");
    const window = app.nativeWindowOf(page);
    // With the renderer gone, the pending request can no longer be answered, so the quit must not
    // wait for the page.
    await app.shell.controls.crash(window);
    app.quit();
    await app.waitForClosed(page);
    // The window's end and the app's end are separate events, so the second is polled for after
    // the first.
    await until(() => !app.isRunning(), "the end of the quit");
    expect(window.isDestroyed()).toBe(true);
  });
});
