/*
 * These tests drive a real Chromium through the shell's public surface and its test controls,
 * checking what the page can reach, what the host records and which window events fire. Each test
 * in the first suite gets its own started shell, opens windows through a shared helper, and then
 * acts on both sides: callbacks given to `page.evaluate` run inside the page, everything else in
 * the Node process. Effects that cross from page to host arrive asynchronously, so they are polled
 * for rather than read at once. The second suite covers shells whose start-up is expected to fail.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startFixtureChromiumShell, whenListening, type ShellTestSurface } from "../conformance/fixture/fixtureShell";
import type { ShellPage, ShellPageResetReason, ShellReloadRequest, ShellWindow } from "../port";
import type { ChromiumShell } from "./chromiumShell";

/**
 * Type information only: the global exists in the window page, so it may be used inside
 * `page.evaluate` callbacks but not in the test process.
 */
declare const shellTest: ShellTestSurface;

describe("Chromium shell", () => {
  let shell: ChromiumShell;
  let cleanup: () => Promise<void>;
  beforeEach(async () => {
    ({ shell, cleanup } = await startFixtureChromiumShell());
    // `createWindow` throws until the browser context exists, so no test may open a window before
    // this resolves.
    await shell.app.whenReady();
  });
  afterEach(async () => {
    await cleanup();
  });

  async function openWindow(): Promise<ShellWindow> {
    const window = shell.createWindow({ title: "Palimor", width: 640, height: 480 });
    await whenListening(await shell.controls.pageOf(window));
    return window;
  }

  it("runs the bridge before the page's scripts and keeps the binding out of the page's reach", async () => {
    const window = await openWindow();
    const page = await shell.controls.pageOf(window);
    // The callback is serialized and run in the page, so it cannot use variables of the test;
    // `Reflect.set` reports a refused write as false instead of throwing.
    const seen = await page.evaluate(() => {
      const scope = globalThis as unknown as Record<string, unknown>;
      return {
        pageSawBridge: scope.pageSawBridge,
        binding: typeof scope.__tavolenShellBinding,
        endpoint: typeof scope.__tavolenShellBridgeEndpoint,
        platform: shellTest.platform,
        canReplace: Reflect.set(scope, "shellTest", {}),
      };
    });
    expect(seen).toEqual({
      pageSawBridge: true,
      binding: "undefined",
      endpoint: "undefined",
      platform: process.platform,
      canReplace: false,
    });
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html$/);
    expect(await page.title()).toBe("Page title the host never shows");
    // The host keeps its own title: `getTitle` returns the one given to `createWindow`, and a
    // headless shell never writes it into the document.
    expect(window.getTitle()).toBe("Palimor");
  });

  it("treats a page navigated away from the app's page as an unmanaged sender", async () => {
    const window = await openWindow();
    const page = await shell.controls.pageOf(window);
    const resets: ShellPageResetReason[] = [];
    window.onPageReset((reason) => resets.push(reason));
    let sender: ShellPage | null = null;
    shell.ipc.handle("test:who", (event) => {
      sender = event.sender;
      return "answered";
    });
    await shell.controls.navigate(window, `${shell.controls.origin}/frame.html`);
    // The first document start fires no reset. This is the second, and its path `/frame.html`
    // differs from the app's `/index.html`, so the reason is "navigation" rather than "reload".
    await expect.poll(() => resets).toEqual(["navigation"]);
    const answer = await page.evaluate(() =>
      (globalThis as unknown as Record<string, (message: unknown) => Promise<unknown>>).__tavolenShellBinding!({
        kind: "invoke",
        channel: "test:who",
        args: [],
      }),
    );
    expect(answer).toEqual({ ok: true, value: "answered" });
    // The request is still dispatched and answered, but with the window's foreign sender. A
    // handler can therefore tell the two apart only by comparing `event.sender` with
    // `window.page`.
    expect(sender).not.toBe(window.page);
    expect(await page.evaluate(() => typeof (globalThis as { shellTest?: unknown }).shellTest)).toBe("undefined");
    expect(window.isDestroyed()).toBe(false);
  });

  it("hands window.open addresses to the browser and opens no window", async () => {
    const window = await openWindow();
    const page = await shell.controls.pageOf(window);
    const opened = await page.evaluate(() => [globalThis.open("https://example.com/docs"), globalThis.open("file:///etc/passwd")]);
    expect(opened).toEqual([null, null]);
    await expect.poll(() => shell.controls.openedExternal).toEqual(["https://example.com/docs"]);
    expect(page.context().pages()).toHaveLength(1);
  });

  it("opens only web addresses the host itself has read, whatever the page's URL reader says", async () => {
    const window = await openWindow();
    const page = await shell.controls.pageOf(window);
    await page.evaluate(() => {
      const genuine = globalThis.URL;
      // The page's script swaps the URL reader the prelude consults for one that always says https.
      class FakeUrl {
        protocol = "https:";
        href = "file:///etc/passwd";
      }
      globalThis.URL = FakeUrl as unknown as typeof URL;
      globalThis.open("anything");
      // The genuine reader is restored so that the second call is a real web address. Its arrival
      // gives the poll something to wait for; a check for an empty list would pass before any
      // message had reached the host.
      globalThis.URL = genuine;
      globalThis.open("https://example.com/after");
    });
    await expect.poll(() => shell.controls.openedExternal).toEqual(["https://example.com/after"]);
  });

  it("keeps the page where it is when a link would leave it, handing new-window web links to the browser", async () => {
    const window = await openWindow();
    const page = await shell.controls.pageOf(window);
    let attempts = 0;
    window.onCloseAttempt(() => (attempts += 1));
    await page.evaluate(() => {
      const link = document.createElement("a");
      link.href = "/frame.html";
      link.id = "away";
      link.textContent = "away";
      document.body.append(link);
    });
    await page.click("#away");
    await page.evaluate(() => {
      const link = document.createElement("a");
      link.href = "https://example.com/help";
      link.target = "_blank";
      link.id = "help";
      link.textContent = "help";
      document.body.append(link);
    });
    await page.evaluate(() => {
      const editor = document.createElement("div");
      editor.contentEditable = "true";
      editor.innerHTML = '<p>See <a id="edited" href="https://example.com/edited" target="_blank">this link</a>.</p>';
      document.body.append(editor);
    });
    // Clicked before the help link on purpose: had this address been handed over, it would stand
    // ahead of the help address and the exact match below would fail.
    await page.click("#edited");
    await page.click("#help");
    await expect.poll(() => shell.controls.openedExternal).toEqual(["https://example.com/help"]);
    expect(new URL(page.url()).pathname).toBe("/index.html");
    expect(page.context().pages()).toHaveLength(1);
    expect(attempts).toBe(0);
  });

  it("answers dialogs from the script when headless, cancelled when nothing is queued", async () => {
    shell.controls.answerDialog("saveFile", "/tmp/notes.md");
    expect(await shell.dialogs.showSaveFile(null, { defaultPath: "Untitled.md" })).toEqual({
      canceled: false,
      filePath: "/tmp/notes.md",
    });
    // Answers are queued per dialog kind, so the save answer above does not serve this call, which
    // falls back to cancelled.
    expect(await shell.dialogs.showChooseFolder(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(shell.controls.dialogCalls.map((call) => call.kind)).toEqual(["saveFile", "chooseFolder"]);
  });

  it("reports window-all-closed after the last window, and shuts down after a quit", async () => {
    const events: string[] = [];
    shell.app.on("window-all-closed", () => events.push("window-all-closed"));
    shell.app.on("will-quit", () => events.push("will-quit"));
    (await openWindow()).close();
    await expect.poll(() => events).toEqual(["window-all-closed"]);
    // A second window is open when the quit starts, so this also shows that closing it as part of
    // quitting adds no second "window-all-closed".
    await openWindow();
    shell.app.quit();
    // Resolves only after the browser and the page server are shut.
    await shell.controls.whenQuit;
    expect(events).toEqual(["window-all-closed", "will-quit"]);
  });

  it("turns the page's reload shortcuts into reload requests, reloading nothing itself", async () => {
    const window = await openWindow();
    const page = await shell.controls.pageOf(window);
    const resets: ShellPageResetReason[] = [];
    const requests: ShellReloadRequest[] = [];
    window.onPageReset((reason) => resets.push(reason));
    window.onReloadRequested((request) => requests.push(request));
    await page.waitForLoadState("domcontentloaded");
    // The mark lives only in the current document, so finding it later proves that no shortcut
    // loaded a new one.
    await page.evaluate(() => (document.body.dataset.kept = "true"));
    for (const shortcut of ["Control+R", "F5", "Control+Shift+R", "Meta+R"]) await page.keyboard.press(shortcut);
    await expect.poll(() => requests.length, { timeout: 10_000 }).toBe(4);
    // Only the third shortcut, Control+Shift+R, asks to bypass the cache.
    expect(requests.map((request) => request.ignoringCache)).toEqual([false, false, true, false]);
    expect(resets).toEqual([]);
    expect(await page.evaluate(() => document.body.dataset.kept)).toBe("true");
    window.reload();
    await expect.poll(() => resets, { timeout: 10_000 }).toEqual(["reload"]);
    expect(window.isDestroyed()).toBe(false);
  });
});

describe("Chromium shell start-up", () => {
  it.each([
    ["a headed shell without a display", { headless: false }, "No display"],
    ["a missing Chromium", { executablePath: "/nonexistent/chromium" }, "Chromium was not found"],
  ])("fails to become ready for %s", async (_case, options, message) => {
    // The headed case fails only when neither variable is set, so both are removed for the test
    // and put back afterwards.
    const saved = { display: process.env.DISPLAY, wayland: process.env.WAYLAND_DISPLAY };
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    try {
      const { shell, cleanup } = await startFixtureChromiumShell(options);
      await expect(shell.app.whenReady()).rejects.toThrow(message);
      // Start-up failed before a browser context was created, so `createWindow` keeps refusing
      // even after `whenReady` has settled.
      expect(() => shell.createWindow({ title: "Palimor", width: 100, height: 100 })).toThrow("not ready");
      await cleanup();
    } finally {
      // Restored only when it was set before: assigning undefined to an environment variable would
      // store the text "undefined".
      if (saved.display !== undefined) process.env.DISPLAY = saved.display;
      if (saved.wayland !== undefined) process.env.WAYLAND_DISPLAY = saved.wayland;
    }
  });
});
