/*
 * Drives the host window manager against an in-memory shell, covering registration, event
 * delivery, the close-request handshake, quitting and reloads. The usual path is to open a window,
 * mark its page ready, provoke a close, quit or reload through the shell, answer with
 * resolveCloseRequest, then check what reached the page and what happened to the window. Readiness
 * decides much of the outcome: before markReady events queue and closes go through unasked, while
 * afterwards events are sent and a protected close waits for the page's answer. Setup builds a
 * fresh shell and manager per call, so the default window and request ids start again at 1.
 */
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
  // Gains one entry per resumed quit, so [1] means exactly one. The callback only records the
  // call, so a case that needs the resumed quit to happen has to call shell.app.quit() itself.
  const quitResumes: number[] = [];
  // The caller's options are spread last and so win over both defaults. A case that passed its own
  // continueApplicationQuit would leave quitResumes empty.
  const windows = createHostWindowManager({
    protectCloseRequests: true,
    continueApplicationQuit: () => quitResumes.push(quitResumes.length + 1),
    ...options,
  });
  // The manager is not handed the shell, so this listener is what tells it that a quit has begun.
  // Without it an allowing answer would be treated as an ordinary close.
  shell.app.on("before-quit", () => windows.beginApplicationQuit());
  // Registers the window but leaves its page not ready. Cases that need the page to be asked must
  // call markReady first.
  const open = () => {
    const nativeWindow = shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow;
    return { nativeWindow, id: windows.register(nativeWindow).id, page: nativeWindow.page };
  };
  // Reads what was actually sent to the page, in sending order. An event still waiting in the
  // queue does not show up here.
  const events = (nativeWindow: MemoryShellWindow) =>
    nativeWindow.sent.filter((m) => m.channel === channels.hostEvent).map((m) => m.args[0] as HostEvent);
  // Ids of the questions the page received, oldest first. An empty list means that the page was
  // never asked.
  const closeRequests = (nativeWindow: MemoryShellWindow) =>
    events(nativeWindow)
      .filter((e) => e.type === "window:close-requested")
      .map((e) => (e.payload as { requestId: string }).requestId);
  // A close that goes through is reported later, so cases await settle before they check closed
  // listeners or that an allowed close has destroyed the window.
  return { shell, windows, open, events, closeRequests, quitResumes, settle: () => shell.controls.settle() };
}

/**
 * Turns a HostWindowError into a plain object, so that code and message can be compared together.
 * It gives undefined when nothing was thrown, which fails such a comparison, and rethrows other
 * errors so that an unrelated failure is not taken for the expected refusal.
 */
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
    // Checks identity, not equality: registering again must hand back the existing context, since
    // a new one would carry a different id and its own signal.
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
      // Reads n without raising it. Registration has already moved n to 1, so the close request
      // becomes ask-1; a second call to the window id generator would show up as ask-2.
      createCloseRequestId: () => `ask-${n}`,
    });
    const { nativeWindow, id, page } = open();
    windows.markReady(page);
    nativeWindow.close();
    expect(id).toBe("w1");
    expect(closeRequests(nativeWindow)).toEqual(["ask-1"]);
  });

  it("a close request whose id fails its check asks nobody and leaves nothing pending", async () => {
    // Each close attempt takes one id: the blank one makes the event invalid, the next one is
    // good.
    const ids = [" ", "ask-2"];
    const { open, windows, closeRequests, shell } = await setup({ createCloseRequestId: () => ids.shift()! });
    const { nativeWindow, page } = open();
    windows.markReady(page);
    expect(() => shell.controls.attemptClose(nativeWindow)).toThrow("Invalid host event");
    expect(nativeWindow.isDestroyed()).toBe(false);
    // This veto alone would not prove that the failed request was forgotten, because a pending
    // request also vetoes. The proof is that ask-2 gets sent, as an attempt made while a request
    // is pending sends nothing.
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
    expect(closeRequests(nativeWindow)).toEqual(["ask-2"]);
  });

  // All four calls look the window up by page and must throw for an unknown one. For
  // resolveCloseRequest this differs from an unknown request id on a managed page, which just
  // returns false.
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
    // With one window registered, the refusal has to come from the page not matching and not from
    // the manager being empty.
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
    // One event more than the queue holds. Sequences 1 to 33 are given out at emit time, event 1
    // is dropped to make room, and 2 to 33 remain.
    for (let i = 0; i < 33; i += 1) windows.emit(id, "app:ready", { version: String(i) });
    expect(events(nativeWindow)).toEqual([]);
    windows.markReady(page);
    expect(events(nativeWindow).map((e) => e.sequence)).toEqual(Array.from({ length: 32 }, (_, i) => i + 2));
    // The page is ready now, so this is sent directly. It takes 34, the number after the last
    // queued event, which shows that draining the queue did not renumber anything.
    windows.emit(id, "app:ready", { version: "late" });
    const last = events(nativeWindow).at(-1);
    expect(last).toEqual({ type: "app:ready", windowId: "window-1", sequence: 34, payload: { version: "late" } });
  });

  it("honours a smaller queue limit", async () => {
    const { windows, open, events } = await setup({ maxQueuedEvents: 2 });
    const { nativeWindow, id, page } = open();
    // Four events with room for two: 1 and 2 are dropped, 3 and 4 survive.
    for (let i = 0; i < 4; i += 1) windows.emit(id, "app:ready", { version: "" });
    windows.markReady(page);
    expect(events(nativeWindow).map((e) => e.sequence)).toEqual([3, 4]);
  });

  it("sends nothing for a second ready call", async () => {
    const { windows, open, events } = await setup();
    const { nativeWindow, id, page } = open();
    windows.emit(id, "app:ready", { version: "1" });
    windows.markReady(page);
    // The first call emptied the queue, so the second has nothing left to send and must not repeat
    // the event.
    windows.markReady(page);
    expect(events(nativeWindow)).toHaveLength(1);
  });

  // The payloads and the unknown type are cast past the compiler below, so these cases test the
  // check made at run time.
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
    // A valid event after the refused one exposes side effects. Had the bad event been queued, the
    // list would hold two entries; had it used up a number, this one would be 2 instead of 1.
    windows.emit(id, "app:ready", { version: "" });
    expect(events(nativeWindow).map((e) => e.sequence)).toEqual([1]);
  });

  it("fails for an id never registered or already closed; the closed window's signal and listeners ran once", async () => {
    const { windows, open, settle } = await setup();
    const { nativeWindow, id } = open();
    // Open returns only the id, so registering again is the way to get the context and its abort
    // signal.
    const context = windows.register(nativeWindow);
    const closed: string[] = [];
    const listener = (windowId: string) => closed.push(windowId);
    windows.onWindowClosed(listener);
    // The same function is added twice on purpose. The single entry in closed shows that a
    // duplicate listener is called once.
    windows.onWindowClosed(listener);
    // Sits between two working listeners to show that one that throws does not keep later ones
    // from being called.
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
    // The page was never marked ready, so this close is not vetoed and needs no answer.
    nativeWindow.close();
    await settle();
    expect(context.signal.aborted).toBe(true);
    expect(closed).toEqual(["window-1"]);
    expect(failing).toHaveBeenCalledOnce();
    expect(after).toHaveBeenCalledWith("window-1");
    expect(hostWindowErrorOf(() => windows.emit(id, "app:ready", { version: "" }))?.code).toBe("UNKNOWN_WINDOW");
    // Closing removes both ways to find the window: by id, checked above, and by page, checked
    // here.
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
    // A repeated dispose must be harmless. The first close was recorded before disposal, so the
    // single entry also proves that the listener had been working.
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
    // attemptClose returns true when the close goes through and false when it is vetoed. A page
    // that is not ready may have nobody listening, so waiting for its answer could leave a window
    // that cannot be closed.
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
    // Still vetoed, but the pending close-1 covers this attempt too. A new id here would make the
    // page's answer to close-1 stale.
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
    // close-2 is pending, but for window b. A page can settle only its own window's request, so
    // the answer from page a returns false.
    expect(windows.resolveCloseRequest(a.page, { requestId: "close-2", allow: true })).toBe(false);
  });

  // Each answer holds the request id, the allow flag and the expected return value. In the stale
  // case close-0 matches nothing and returns false, then close-1 is refused and returns true. No
  // matching answer allows the close, so the window must stay open in all three cases.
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
    // A late yes to the settled close-1 must neither close the window nor use up close-2, which
    // the next line can still settle.
    expect(windows.resolveCloseRequest(page, { requestId: "close-1", allow: true })).toBe(false);
    expect(windows.resolveCloseRequest(page, { requestId: "close-2", allow: true })).toBe(true);
  });

  it("a refusal keeps the window open and the next attempt asks again", async () => {
    const { open, windows, shell, closeRequests } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    shell.controls.attemptClose(nativeWindow);
    // True says that the answer matched the pending request, not that the window closes.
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
    // Fires before-quit, which marks the quit as pending, and then tries to close the window. The
    // ready page vetoes that and is sent close-1.
    shell.app.quit();
    expect(windows.isApplicationQuitPending()).toBe(true);
    expect(nativeWindow.isDestroyed()).toBe(false);
    expect(windows.resolveCloseRequest(page, { requestId: "close-1", allow: true })).toBe(true);
    expect(quitResumes).toEqual([1]);
    // The answer does not close the window itself. That is left to the resumed quit, which would
    // otherwise be lost while a single window closed.
    expect(nativeWindow.isDestroyed()).toBe(false);
    // Plays the part of the resumed quit. The manager remembers that the page allowed close-1, so
    // the window closes with no second question and the quit completes.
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
    // The quit stops at the first veto, so only window a is asked. That is why its next request
    // below is close-2.
    shell.app.quit();
    expect(windows.resolveCloseRequest(a.page, { requestId: "close-1", allow: false })).toBe(true);
    expect(windows.isApplicationQuitPending()).toBe(false);
    shell.controls.attemptClose(a.nativeWindow);
    expect(windows.resolveCloseRequest(a.page, { requestId: "close-2", allow: true })).toBe(true);
    await settle();
    // The refusal ended the quit, so the later allow must not resume it. Window a closes as an
    // ordinary close and b stays open.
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
    // Still one request: the attempt used the permission remembered from close-1.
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
      // Looks up the shell control by the case's name, so the three kinds of reset are held to the
      // same expectations.
      shell.controls[reset](nativeWindow);
      expect(resets).toEqual(["window-1"]);
      windows.emit(id, "app:ready", { version: "queued" });
      expect(events(nativeWindow)).toEqual([]);
      windows.markReady(page);
      // This is the window's first event, so it gets sequence 1. The case does not show whether
      // numbering restarts after a reset.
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
    // The page object is still managed after the reload, so the old answer returns false and does
    // not throw. The question it refers to went away with the old page.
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
    // The permission came from the old page. The reloaded one has agreed to nothing, so once it is
    // ready a close must be vetoed and asked again.
    shell.controls.reload(nativeWindow);
    windows.markReady(page);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
  });
});

describe("the writer's reload", () => {
  type Setup = Awaited<ReturnType<typeof setup>>;
  type Opened = ReturnType<Setup["open"]>;
  /** Each case: what happens before the writer asks to reload, then the answer (if any) the page gives. */
  const cases: Array<{
    name: string;
    options?: HostWindowManagerOptions;
    before?: (t: Setup, w: Opened) => void;
    /**
     * The answered flag is the return value expected from resolveCloseRequest. It is split off
     * before the rest is passed on as the answer.
     */
    answer?: { requestId: string; allow: boolean; answered: boolean };
    closeRequests: string[];
    reloads: number;
  }> = [
    { name: "a page not ready yet reloads at once, unasked", before: () => {}, closeRequests: [], reloads: 1 },
    {
      name: "a crashed page reloads at once, unasked",
      before: (t, w) => {
        t.windows.markReady(w.page);
        t.shell.controls.crash(w.nativeWindow);
      },
      closeRequests: [],
      reloads: 1,
    },
    {
      name: "without close protection a ready page reloads at once",
      options: { protectCloseRequests: false },
      before: (t, w) => t.windows.markReady(w.page),
      closeRequests: [],
      reloads: 1,
    },
    {
      name: "a ready page is asked and nothing reloads before it answers",
      // The writer's reload uses the same close-request event as a close, so the page cannot tell
      // the two apart by the event's type.
      before: (t, w) => t.windows.markReady(w.page),
      closeRequests: ["close-1"],
      reloads: 0,
    },
    {
      name: "a ready page that allows it is reloaded",
      before: (t, w) => t.windows.markReady(w.page),
      answer: { requestId: "close-1", allow: true, answered: true },
      closeRequests: ["close-1"],
      reloads: 1,
    },
    {
      name: "a ready page that refuses it keeps its page",
      before: (t, w) => t.windows.markReady(w.page),
      answer: { requestId: "close-1", allow: false, answered: true },
      closeRequests: ["close-1"],
      reloads: 0,
    },
    {
      name: "an answer with another id settles nothing",
      before: (t, w) => t.windows.markReady(w.page),
      answer: { requestId: "close-9", allow: true, answered: false },
      closeRequests: ["close-1"],
      reloads: 0,
    },
    {
      name: "while a close request is pending the reload is ignored, and the answer closes the window",
      // The close comes first and owns close-1. The reload that follows adds no question, and
      // allowing close-1 closes the window with no reload.
      before: (t, w) => {
        t.windows.markReady(w.page);
        t.shell.controls.attemptClose(w.nativeWindow);
      },
      answer: { requestId: "close-1", allow: true, answered: true },
      closeRequests: ["close-1"],
      reloads: 0,
    },
  ];

  it.each(cases)("$name", async ({ options, before, answer, closeRequests: expected, reloads }) => {
    const t = await setup(options);
    const w = t.open();
    before?.(t, w);
    // Has to be read before requestReload, which can send a close request of its own. When a ready
    // page allows a plain reload this is false, so the window must survive; in the last case it is
    // true and the allowing answer must destroy the window.
    const closeAttempted = t.closeRequests(w.nativeWindow).length > 0;
    t.shell.controls.requestReload(w.nativeWindow);
    if (answer !== undefined) {
      const { answered, ...resolution } = answer;
      expect(t.windows.resolveCloseRequest(w.page, resolution)).toBe(answered);
    }
    await t.settle();
    expect(t.closeRequests(w.nativeWindow)).toEqual(expected);
    expect(w.nativeWindow.reloads).toHaveLength(reloads);
    expect(w.nativeWindow.isDestroyed()).toBe(closeAttempted && answer?.allow === true);
  });

  it("reloads as asked (a force reload bypasses the cache), and the reloaded page is not ready", async () => {
    const { open, windows, shell, closeRequests } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    // The cache choice has to be kept while the page is being asked, since the reload itself runs
    // only after the answer.
    shell.controls.requestReload(nativeWindow, { ignoringCache: true });
    windows.resolveCloseRequest(page, { requestId: "close-1", allow: true });
    expect(nativeWindow.reloads).toEqual([{ ignoringCache: true }]);
    // The new page has not said it is ready: the writer's next reload and close act at once.
    shell.controls.requestReload(nativeWindow);
    expect(nativeWindow.reloads).toEqual([{ ignoringCache: true }, { ignoringCache: false }]);
    expect(closeRequests(nativeWindow)).toEqual(["close-1"]);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(true);
  });

  it("a second request while the first is pending sends nothing; a refusal leaves a later close to ask again", async () => {
    const { open, windows, shell, closeRequests } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    shell.controls.requestReload(nativeWindow);
    shell.controls.requestReload(nativeWindow);
    expect(closeRequests(nativeWindow)).toEqual(["close-1"]);
    expect(windows.resolveCloseRequest(page, { requestId: "close-1", allow: false })).toBe(true);
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
    // The refusal cleared the reload's request, so the close gets a new id. Had close-1 stayed
    // pending, the list would still hold one entry.
    expect(closeRequests(nativeWindow)).toEqual(["close-1", "close-2"]);
    expect(nativeWindow.reloads).toEqual([]);
  });

  it("a close attempt while the page is asked for a reload makes its answer close the window", async () => {
    const { open, windows, shell, closeRequests } = await setup();
    const { nativeWindow, page } = open();
    windows.markReady(page);
    shell.controls.requestReload(nativeWindow);
    // The attempt sends nothing new but changes what close-1 is for: allowing it now closes the
    // window, and the reload is dropped.
    expect(shell.controls.attemptClose(nativeWindow)).toBe(false);
    expect(closeRequests(nativeWindow)).toEqual(["close-1"]);
    windows.resolveCloseRequest(page, { requestId: "close-1", allow: true });
    await shell.controls.settle();
    expect(nativeWindow.isDestroyed()).toBe(true);
    expect(nativeWindow.reloads).toEqual([]);
  });

  it("a quit while the page is asked for a reload waits on that answer: refused it cancels the quit, allowed it resumes it", async () => {
    for (const allow of [false, true]) {
      const { open, windows, shell, quitResumes } = await setup();
      const { nativeWindow, page } = open();
      windows.markReady(page);
      shell.controls.requestReload(nativeWindow);
      shell.app.quit();
      expect(windows.isApplicationQuitPending()).toBe(true);
      windows.resolveCloseRequest(page, { requestId: "close-1", allow });
      // Refused gives [false, 0, 0], as the quit is cancelled. Allowed gives [true, 1, 0], as the
      // quit stays pending and is resumed once. Neither answer reloads the page, because the quit
      // has taken over the request.
      expect([windows.isApplicationQuitPending(), quitResumes.length, nativeWindow.reloads.length]).toEqual([
        allow,
        allow ? 1 : 0,
        0,
      ]);
    }
  });

  it("refusing a reload leaves a quit that waits on another window pending", async () => {
    const { open, windows, shell, closeRequests } = await setup();
    const a = open();
    const b = open();
    windows.markReady(a.page);
    windows.markReady(b.page);
    shell.app.quit();
    expect(closeRequests(a.nativeWindow)).toEqual(["close-1"]);
    shell.controls.requestReload(b.nativeWindow);
    // close-2 was sent for the reload alone, so refusing it says nothing about quitting. The quit
    // still waits on close-1 from window a.
    windows.resolveCloseRequest(b.page, { requestId: "close-2", allow: false });
    expect(windows.isApplicationQuitPending()).toBe(true);
    // A page reset while the reload is asked is not a refused close either.
    shell.controls.requestReload(b.nativeWindow);
    shell.controls.crash(b.nativeWindow);
    // A reset cancels a quit when the dropped request was one the quit waited on. Here it was a
    // reload request, so the quit stays pending.
    expect(windows.isApplicationQuitPending()).toBe(true);
  });
});
