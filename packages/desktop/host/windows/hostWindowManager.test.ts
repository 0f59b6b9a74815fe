import { describe, expect, it, vi } from "vitest";
import { channels } from "../../contract/channels";
import type { HostEvent } from "../../contract/records";
import { createMemoryShell, type MemoryShellWindow } from "../../shell/memory";
import { createHostWindowManager, type HostWindowManagerOptions } from "./hostWindowManager";
import { HostWindowError } from "./hostWindowError";

/** A memory shell, a manager over it (close protection on unless told otherwise) and window helpers. */
async function setup(options: HostWindowManagerOptions = {}) {
  const shell = createMemoryShell();
  await shell.app.whenReady();
  const quitResumes: number[] = [];
  const windows = createHostWindowManager({
    protectCloseRequests: true,
    continueApplicationQuit: () => quitResumes.push(quitResumes.length + 1),
    ...options,
  });
  shell.app.on("before-quit", () => windows.beginApplicationQuit());
  const open = () => {
    const nativeWindow = shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow;
    return { nativeWindow, id: windows.register(nativeWindow).id, page: nativeWindow.page };
  };
  const events = (nativeWindow: MemoryShellWindow) =>
    nativeWindow.sent.filter((m) => m.channel === channels.hostEvent).map((m) => m.args[0] as HostEvent);
  const closeRequests = (nativeWindow: MemoryShellWindow) =>
    events(nativeWindow)
      .filter((e) => e.type === "window:close-requested")
      .map((e) => (e.payload as { requestId: string }).requestId);
  return { shell, windows, open, events, closeRequests, quitResumes, settle: () => shell.controls.settle() };
}

function hostWindowErrorOf(action: () => unknown): { code: string; message: string } | undefined {
  try {
    action();
  } catch (error) {
    if (error instanceof HostWindowError) return { code: error.code, message: error.message };
    throw error;
  }
  return undefined;
}

describe("registering windows", () => {
  it("gives each new window the next id and returns the same context for a window registered twice", async () => {
    const { shell, windows, open } = await setup();
    const first = open();
    const second = open();
    expect([first.id, second.id]).toEqual(["window-1", "window-2"]);
    const again = windows.register(first.nativeWindow);
    expect(again.id).toBe("window-1");
    expect(again).toBe(windows.register(first.nativeWindow));
    expect(Object.isFrozen(again)).toBe(true);
    expect(again.nativeWindow).toBe(first.nativeWindow);
    expect(windows.getWindow(second.page)).toBe(second.nativeWindow);
    expect(shell.app.getAllWindows()).toHaveLength(2);
  });

  it("takes ids from the given generators", async () => {
    let n = 0;
    const { open, windows, closeRequests } = await setup({
      createWindowId: () => `w${++n}`,
      createCloseRequestId: () => `ask-${n}`,
    });
    const { nativeWindow, id, page } = open();
    windows.markReady(page);
    nativeWindow.close();
    expect(id).toBe("w1");
    expect(closeRequests(nativeWindow)).toEqual(["ask-1"]);
  });

  it("a close request whose id fails its check asks nobody and leaves nothing pending", async () => {
    const ids = [" ", "ask-2"];
    const { open, windows, closeRequests, shell } = await setup({ createCloseRequestId: () => ids.shift()! });
    const { nativeWindow, page } = open();
    windows.markReady(page);
    expect(() => shell.controls.attemptClose(nativeWindow)).toThrow("Invalid host event");
    expect(nativeWindow.isDestroyed()).toBe(false);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
    expect(closeRequests(nativeWindow)).toEqual(["ask-2"]);
  });

  it.each([
    ["getWindowId", (w: ReturnType<typeof createHostWindowManager>, page: never) => w.getWindowId(page)],
    ["getWindow", (w: ReturnType<typeof createHostWindowManager>, page: never) => w.getWindow(page)],
    ["markReady", (w: ReturnType<typeof createHostWindowManager>, page: never) => w.markReady(page)],
    [
      "resolveCloseRequest",
      (w: ReturnType<typeof createHostWindowManager>, page: never) =>
        w.resolveCloseRequest(page, { requestId: "close-1", allow: true }),
    ],
  ] as const)("%s refuses a page of no registered window", async (_name, call) => {
    const { windows, open } = await setup();
    open();
    const stranger = { send: () => {}, isDestroyed: () => false };
    expect(hostWindowErrorOf(() => call(windows, stranger as never))).toEqual({
      code: "UNMANAGED_SENDER",
      message: "IPC sender is not a managed window",
    });
  });
});

describe("host events", () => {
  it("queues 32 events before ready, dropping the oldest, and keeps numbering across drops", async () => {
    const { windows, open, events } = await setup();
    const { nativeWindow, id, page } = open();
    for (let i = 0; i < 33; i += 1) windows.emit(id, "app:ready", { version: String(i) });
    expect(events(nativeWindow)).toEqual([]);
    windows.markReady(page);
    expect(events(nativeWindow).map((e) => e.sequence)).toEqual(Array.from({ length: 32 }, (_, i) => i + 2));
    windows.emit(id, "app:ready", { version: "late" });
    const last = events(nativeWindow).at(-1);
    expect(last).toEqual({ type: "app:ready", windowId: "window-1", sequence: 34, payload: { version: "late" } });
  });

  it("honours a smaller queue limit", async () => {
    const { windows, open, events } = await setup({ maxQueuedEvents: 2 });
    const { nativeWindow, id, page } = open();
    for (let i = 0; i < 4; i += 1) windows.emit(id, "app:ready", { version: "" });
    windows.markReady(page);
    expect(events(nativeWindow).map((e) => e.sequence)).toEqual([3, 4]);
  });

  it("sends nothing for a second ready call", async () => {
    const { windows, open, events } = await setup();
    const { nativeWindow, id, page } = open();
    windows.emit(id, "app:ready", { version: "1" });
    windows.markReady(page);
    windows.markReady(page);
    expect(events(nativeWindow)).toHaveLength(1);
  });

  it.each([
    ["a payload with a second field", "app:ready", { version: "1", extra: true }],
    ["a blank close-request id", "window:close-requested", { requestId: " " }],
    [
      "an opened file of kind folder",
      "local-files:text-file-opened",
      { resource: { resourceId: "r", kind: "folder", name: "a.md" }, content: "", revision: "1:2:ab" },
    ],
    ["an unknown type", "app:gone", {}],
    ["a null payload", "app:ready", null],
  ])("refuses %s without sending, queueing or taking a sequence", async (_case, type, payload) => {
    const { windows, open, events } = await setup();
    const { nativeWindow, id, page } = open();
    expect(() => windows.emit(id, type as "app:ready", payload as never)).toThrow(
      new TypeError("Invalid host event"),
    );
    windows.markReady(page);
    windows.emit(id, "app:ready", { version: "" });
    expect(events(nativeWindow).map((e) => e.sequence)).toEqual([1]);
  });

  it("fails for an id never registered or already closed; the closed window's signal and listeners ran once", async () => {
    const { windows, open, settle } = await setup();
    const { nativeWindow, id } = open();
    const context = windows.register(nativeWindow);
    const closed: string[] = [];
    const listener = (windowId: string) => closed.push(windowId);
    windows.onWindowClosed(listener);
    windows.onWindowClosed(listener);
    const failing = vi.fn(() => {
      throw new Error("observer failed");
    });
    windows.onWindowClosed(failing);
    const after = vi.fn();
    windows.onWindowClosed(after);
    expect(hostWindowErrorOf(() => windows.emit("window-9", "app:ready", { version: "" }))).toEqual({
      code: "UNKNOWN_WINDOW",
      message: "Unknown managed window: window-9",
    });
    nativeWindow.close();
    await settle();
    expect(context.signal.aborted).toBe(true);
    expect(closed).toEqual(["window-1"]);
    expect(failing).toHaveBeenCalledOnce();
    expect(after).toHaveBeenCalledWith("window-1");
    expect(hostWindowErrorOf(() => windows.emit(id, "app:ready", { version: "" }))?.code).toBe("UNKNOWN_WINDOW");
    expect(hostWindowErrorOf(() => windows.getWindowId(nativeWindow.page))?.code).toBe("UNMANAGED_SENDER");
  });

  it("stops calling a window-closed listener once its disposer ran, however often", async () => {
    const { windows, open, settle } = await setup();
    const first = open();
    const second = open();
    const closed: string[] = [];
    const dispose = windows.onWindowClosed((id) => closed.push(id));
    first.nativeWindow.close();
    await settle();
    dispose();
    dispose();
    second.nativeWindow.close();
    await settle();
    expect(closed).toEqual(["window-1"]);
  });

  it("drops events silently for a destroyed page", async () => {
    const { windows, open } = await setup();
    const { nativeWindow, id, page } = open();
    windows.markReady(page);
    nativeWindow.close();
    // Closed fires later: the window is still registered, but its page is gone.
    expect(() => windows.emit(id, "app:ready", { version: "" })).not.toThrow();
  });
});

describe("the close-request protocol", () => {
  it("closes a window whose page never said ready at once, with no request", async () => {
    const { open, closeRequests, shell } = await setup();
    const { nativeWindow } = open();
    expect(shell.controls.attemptClose(nativeWindow)).toBe(true);
    expect(closeRequests(nativeWindow)).toEqual([]);
  });

  it("lets every close through without protection", async () => {
    const { open, windows, closeRequests, shell } = await setup({ protectCloseRequests: false });
    const { nativeWindow, page } = open();
    windows.markReady(page);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(true);
    expect(closeRequests(nativeWindow)).toEqual([]);
  });

  it("vetoes a ready window's close and asks its page; a second attempt asks nothing; the first id settles it", async () => {
    const { open, windows, closeRequests, shell, settle } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
    expect(closeRequests(nativeWindow)).toEqual(["close-1"]);
    expect(windows.resolveCloseRequest(page, { requestId: "close-1", allow: true })).toBe(true);
    await settle();
    expect(nativeWindow.isDestroyed()).toBe(true);
  });

  it("shares one close-request counter between windows", async () => {
    const { open, windows, closeRequests, shell } = await setup();
    const a = open();
    const b = open();
    windows.markReady(a.page);
    windows.markReady(b.page);
    shell.controls.attemptClose(a.nativeWindow);
    shell.controls.attemptClose(b.nativeWindow);
    expect([closeRequests(a.nativeWindow), closeRequests(b.nativeWindow)]).toEqual([["close-1"], ["close-2"]]);
    expect(windows.resolveCloseRequest(a.page, { requestId: "close-2", allow: true })).toBe(false);
  });

  it.each([
    { name: "nothing pending", attempts: 0, answers: [["close-1", true, false]] },
    { name: "a stale id", attempts: 1, answers: [["close-0", true, false], ["close-1", false, true]] },
    { name: "the id again after it was settled", attempts: 1, answers: [["close-1", false, true], ["close-1", true, false]] },
  ] as const)("answers false for $name and changes nothing", async ({ attempts, answers }) => {
    const { open, windows, shell } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    for (let i = 0; i < attempts; i += 1) shell.controls.attemptClose(nativeWindow);
    for (const [requestId, allow, expected] of answers) {
      expect(windows.resolveCloseRequest(page, { requestId, allow })).toBe(expected);
    }
    expect(nativeWindow.isDestroyed()).toBe(false);
  });

  it("answering close-1 while close-2 is pending leaves close-2 pending", async () => {
    const { open, windows, shell, closeRequests } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    shell.controls.attemptClose(nativeWindow);
    windows.resolveCloseRequest(page, { requestId: "close-1", allow: false });
    shell.controls.attemptClose(nativeWindow);
    expect(closeRequests(nativeWindow)).toEqual(["close-1", "close-2"]);
    expect(windows.resolveCloseRequest(page, { requestId: "close-1", allow: true })).toBe(false);
    expect(windows.resolveCloseRequest(page, { requestId: "close-2", allow: true })).toBe(true);
  });

  it("a refusal keeps the window open and the next attempt asks again", async () => {
    const { open, windows, shell, closeRequests } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    shell.controls.attemptClose(nativeWindow);
    expect(windows.resolveCloseRequest(page, { requestId: "close-1", allow: false })).toBe(true);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
    expect(closeRequests(nativeWindow)).toEqual(["close-1", "close-2"]);
  });
});

describe("quitting", () => {
  it("an allowing answer during a quit resumes the quit instead of closing; the window then closes unasked", async () => {
    const { open, windows, shell, quitResumes, closeRequests } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    shell.app.quit();
    expect(windows.isApplicationQuitPending()).toBe(true);
    expect(nativeWindow.isDestroyed()).toBe(false);
    expect(windows.resolveCloseRequest(page, { requestId: "close-1", allow: true })).toBe(true);
    expect(quitResumes).toEqual([1]);
    expect(nativeWindow.isDestroyed()).toBe(false);
    shell.app.quit();
    await shell.controls.settle();
    expect(nativeWindow.isDestroyed()).toBe(true);
    expect(closeRequests(nativeWindow)).toEqual(["close-1"]);
    expect(shell.controls.hasQuit).toBe(true);
  });

  it("a refusal during a quit clears the flag: a later allow closes only its own window", async () => {
    const { open, windows, shell, quitResumes, settle } = await setup();
    const a = open();
    const b = open();
    windows.markReady(a.page);
    windows.markReady(b.page);
    shell.app.quit();
    expect(windows.resolveCloseRequest(a.page, { requestId: "close-1", allow: false })).toBe(true);
    expect(windows.isApplicationQuitPending()).toBe(false);
    shell.controls.attemptClose(a.nativeWindow);
    expect(windows.resolveCloseRequest(a.page, { requestId: "close-2", allow: true })).toBe(true);
    await settle();
    expect(quitResumes).toEqual([]);
    expect([a.nativeWindow.isDestroyed(), b.nativeWindow.isDestroyed()]).toEqual([true, false]);
  });

  it("an allowed window whose resumed quit was vetoed elsewhere closes at its next attempt without a question", async () => {
    const { open, windows, shell, closeRequests } = await setup();
    const a = open();
    const b = open();
    windows.markReady(a.page);
    windows.markReady(b.page);
    shell.app.quit();
    windows.resolveCloseRequest(a.page, { requestId: "close-1", allow: true });
    // Suppose the resumed quit never reached window-1 (window-2 vetoed first).
    expect(shell.controls.attemptClose(a.nativeWindow)).toBe(true);
    expect(closeRequests(a.nativeWindow)).toEqual(["close-1"]);
  });
});

describe("a page that starts afresh", () => {
  it.each(["reload", "crash", "navigate"] as const)(
    "after a %s the window is not ready: it closes at once and events queue until the new page is ready",
    async (reset) => {
      const { open, windows, shell, events } = await setup();
      const { nativeWindow, id, page } = open();
      const resets: string[] = [];
      windows.onWindowPageReset((windowId) => resets.push(windowId));
      windows.markReady(page);
      shell.controls[reset](nativeWindow);
      expect(resets).toEqual(["window-1"]);
      windows.emit(id, "app:ready", { version: "queued" });
      expect(events(nativeWindow)).toEqual([]);
      windows.markReady(page);
      expect(events(nativeWindow).map((e) => e.sequence)).toEqual([1]);
      shell.controls.reload(nativeWindow);
      expect(shell.controls.attemptClose(nativeWindow)).toBe(true);
    },
  );

  it("drops the pending request (a later close asks the new page afresh) and the quit that waited on it", async () => {
    const { open, windows, shell, closeRequests } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    shell.app.quit();
    expect(closeRequests(nativeWindow)).toEqual(["close-1"]);
    shell.controls.reload(nativeWindow);
    expect(windows.isApplicationQuitPending()).toBe(false);
    expect(windows.resolveCloseRequest(page, { requestId: "close-1", allow: true })).toBe(false);
    windows.markReady(page);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
    expect(closeRequests(nativeWindow)).toEqual(["close-1", "close-2"]);
  });

  it("forgets an allowed close that had not happened yet", async () => {
    const { open, windows, shell } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    shell.app.quit();
    windows.resolveCloseRequest(page, { requestId: "close-1", allow: true });
    shell.controls.reload(nativeWindow);
    windows.markReady(page);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
  });
});
