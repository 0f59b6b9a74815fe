/*
 * Holds one set of behavioural tests that each desktop-shell adapter can be run through. The
 * adapter's test supplies a `start` function; before each test it builds a `ShellUnderTest`, and
 * afterwards that object is disposed. Tests call the host side directly through `shell` and use
 * the other members for what the page, the user or the operating system does. Since an adapter may
 * deliver messages and notifications later, expectations about them poll or call `settle` first,
 * while rules about synchronous behaviour are checked immediately after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DesktopShell, ShellPage, ShellPageResetReason, ShellReloadRequest, ShellWindow } from "../port";

/** One adapter under test, with the page-side moves the suite needs. */
export interface ShellUnderTest {
  /**
   * The host side, called directly by the tests; handlers and listeners are installed on it.
   */
  readonly shell: DesktopShell;
  /** Opens a window whose page listens on the given channels once this resolves. */
  openWindow(listen?: string[]): Promise<ShellWindow>;
  /** A request from the main frame of the window's page, through its bridge. */
  invoke(window: ShellWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  /** A request from a subframe of the window's page. */
  invokeFromSubframe(window: ShellWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  /** What the page's bridge heard since the page started. */
  received(window: ShellWindow): Promise<Array<[string, unknown[]]>>;
  /** The user's close button; resolves whether the window closed. */
  userClose(window: ShellWindow): Promise<boolean>;
  /** Reloads the page; resolves once the new page listens on the given channels. */
  reload(window: ShellWindow, listen?: string[]): Promise<void>;
  /** The writer asks to reload the page (its shortcut, or force reload); resolves once it could have been heard. */
  requestReload(window: ShellWindow, request: ShellReloadRequest): Promise<void>;
  /** Crashes the renderer; resolves once the shell has reported it. */
  crash(window: ShellWindow): Promise<void>;
  /** The operating system hands over a file; answers whether a listener took it. */
  openFile(path: string): boolean;
  /** Waits for deferred notifications ("closed", the end of a quit). */
  settle(): Promise<void>;
  /**
   * Releases what `start` set up; it runs after each test, failed ones included.
   */
  dispose(): Promise<void>;
}

/** The rules every desktop-shell adapter keeps, run against one adapter. */
export function describeShellConformance(adapter: string, start: () => Promise<ShellUnderTest>): void {
  describe(`desktop shell conformance: ${adapter}`, () => {
    let t: ShellUnderTest;
    // Started anew for each test, because tests leave handlers, windows and app listeners behind
    // that would disturb the next one, for instance by occupying a channel.
    beforeEach(async () => {
      t = await start();
      await t.shell.app.whenReady();
    });
    afterEach(async () => {
      await t.dispose();
    });

    it("identifies the sender and structured-clones arguments and answers", async () => {
      const window = await t.openWindow();
      let seenSender: ShellPage | null = null;
      let seenArgs: unknown[] = [];
      // The Date separates a structured clone from a JSON round trip, which would deliver it as a
      // string and fail the `toBeInstanceOf(Date)` check.
      const answer = { list: [1, "two", null], nested: { when: new Date(0), gone: undefined } };
      t.shell.ipc.handle("test:echo", (event, ...args) => {
        seenSender = event.sender;
        seenArgs = args;
        // Assigning to a frozen object throws in module code and would reject the request, so the
        // argument has to arrive as an object the handler may change.
        (args[0] as { mutated?: boolean }).mutated = true;
        return answer;
      });
      const sent = { text: "ü ✓", count: 3, flags: [true, false] };
      const result = (await t.invoke(window, "test:echo", sent, 7)) as typeof answer;

      // Compared by identity: a host can recognise the window behind a request by comparing
      // `event.sender` with `window.page`.
      expect(seenSender).toBe(window.page);
      expect(seenArgs).toEqual([{ ...sent, mutated: true }, 7]);
      expect(result).toEqual(answer);
      expect(result).not.toBe(answer);
      expect(result.nested.when).toBeInstanceOf(Date);
    });

    it("refuses a second handler of one channel; its disposer acts once", async () => {
      const window = await t.openWindow();
      const dispose = t.shell.ipc.handle("test:one", () => "first");
      expect(() => t.shell.ipc.handle("test:one", () => "second")).toThrow();
      // The refused registration must leave the first handler in place, so the answer is still
      // "first".
      expect(await t.invoke(window, "test:one")).toBe("first");
      dispose();
      // The repeated call must do nothing. The registration below would throw if the first call
      // had not freed the channel.
      dispose();
      t.shell.ipc.handle("test:one", () => "again");
      expect(await t.invoke(window, "test:one")).toBe("again");
    });

    // Covers a synchronous throw, a rejected promise and an error with a changed `name` and an
    // extra `code`. In each case only name and message may show, as in "GrantError: no grant".
    it.each([
      ["a thrown TypeError", () => { throw new TypeError("bad input"); }, "TypeError: bad input"],
      ["a rejected promise", () => Promise.reject(new Error("went wrong")), "Error: went wrong"],
      ["an error of its own name", () => { throw Object.assign(new Error("no grant"), { name: "GrantError", code: "X" }); }, "GrantError: no grant"],
    ])("lets %s reach the caller only as the invoke error", async (_case, handler, described) => {
      const window = await t.openWindow();
      t.shell.ipc.handle("test:fail", handler);
      // Success is mapped to null, so a request that wrongly succeeds fails the `instanceof` check
      // below instead of slipping through.
      const failure = await t.invoke(window, "test:fail").then(
        () => null,
        (error: unknown) => error as Error,
      );
      expect(failure).toBeInstanceOf(Error);
      expect(failure!.message).toBe(`Error invoking remote method 'test:fail': ${described}`);
      expect(Object.keys(failure!)).not.toContain("code");
    });

    it("answers a channel with no handler with the invoke error", async () => {
      const window = await t.openWindow();
      await expect(t.invoke(window, "test:none")).rejects.toThrow(
        "Error invoking remote method 'test:none': Error: No handler registered for 'test:none'",
      );
    });

    it("delivers a request from a subframe with a sender that is no window's page", async () => {
      const window = await t.openWindow();
      let seenSender: ShellPage | null = null;
      t.shell.ipc.handle("test:who", (event) => {
        seenSender = event.sender;
        return "answered";
      });
      expect(await t.invokeFromSubframe(window, "test:who")).toBe("answered");
      // Null would also differ from `window.page`, so it is ruled out first; the request must
      // reach the handler with some sender.
      expect(seenSender).not.toBeNull();
      expect(seenSender).not.toBe(window.page);
    });

    it("delivers one-way messages in the order sent, as copies", async () => {
      const window = await t.openWindow(["test:event"]);
      const payload = { n: 0, items: ["a"] };
      for (let n = 1; n <= 50; n += 1) {
        // One object is changed and sent again 50 times. Were it passed by reference, the first
        // message could read n = 50 on arrival; a copy taken at sending keeps n = 1.
        payload.n = n;
        window.page.send("test:event", payload, n);
      }
      // Sending returns nothing to await, so the test polls until all 50 have arrived before it
      // compares their order.
      await expect.poll(async () => (await t.received(window)).length, { timeout: 10_000 }).toBe(50);
      const received = await t.received(window);
      expect(received.map(([, args]) => args[1])).toEqual(Array.from({ length: 50 }, (_, index) => index + 1));
      expect(received[0]).toEqual(["test:event", [{ n: 1, items: ["a"] }, 1]]);
    });

    it("lets a close listener veto synchronously, and only inside the notification", async () => {
      const window = await t.openWindow();
      const late: Array<() => void> = [];
      // The veto is given while `close` is still running, which is why the window can be checked
      // right after the call without waiting.
      const dispose = window.onCloseAttempt((attempt) => {
        attempt.preventDefault();
      });
      window.close();
      expect(window.isDestroyed()).toBe(false);
      dispose();
      window.onCloseAttempt((attempt) => {
        // Stores the veto instead of using it. It is called after `close` has returned, when it
        // must no longer have an effect.
        late.push(() => attempt.preventDefault());
      });
      let closed = 0;
      window.onClosed(() => (closed += 1));
      window.close();
      late.forEach((veto) => veto());
      expect(window.isDestroyed()).toBe(true);
      // The window counts as destroyed as soon as `close` returns, but its closed listeners run
      // later: the count is 0 here and reaches 1 in the poll.
      expect(closed).toBe(0);
      await expect.poll(() => closed).toBe(1);
      // Closing a destroyed window must neither throw nor announce the close again; settling gives
      // a wrong second notification time to show up.
      window.close();
      await t.settle();
      expect(closed).toBe(1);
      expect(() => window.page.send("test:event", 1)).toThrow();
      expect(window.page.isDestroyed()).toBe(true);
      expect(t.shell.app.getAllWindows()).not.toContain(window);
    });

    it("runs the user's close through the close attempt: a veto keeps the window, none closes it", async () => {
      const window = await t.openWindow();
      let allow = false;
      let attempts = 0;
      window.onCloseAttempt((attempt) => {
        attempts += 1;
        if (!allow) attempt.preventDefault();
      });
      expect(await t.userClose(window)).toBe(false);
      expect(window.isDestroyed()).toBe(false);
      allow = true;
      expect(await t.userClose(window)).toBe(true);
      expect(window.isDestroyed()).toBe(true);
      // One attempt for each click of the close button, the vetoed one and the successful one.
      expect(attempts).toBe(2);
    });

    it("asks every window on quit; any veto cancels the quit", async () => {
      const first = await t.openWindow();
      const second = await t.openWindow();
      const events: string[] = [];
      t.shell.app.on("before-quit", () => events.push("before-quit"));
      t.shell.app.on("will-quit", () => events.push("will-quit"));
      t.shell.app.on("window-all-closed", () => events.push("window-all-closed"));
      let veto = true;
      first.onCloseAttempt((attempt) => {
        events.push("ask first");
        if (veto) attempt.preventDefault();
      });
      second.onCloseAttempt(() => events.push("ask second"));
      t.shell.app.quit();
      await t.settle();
      // The first veto ends the round: the second window is not asked, "will-quit" does not fire
      // and both windows stay open.
      expect(events).toEqual(["before-quit", "ask first"]);
      expect(t.shell.app.getAllWindows()).toHaveLength(2);

      // Emptied in place, because the listeners above hold on to this same array.
      events.length = 0;
      veto = false;
      t.shell.app.quit();
      await expect.poll(() => events.includes("will-quit"), { timeout: 10_000 }).toBe(true);
      await t.settle();
      // "window-all-closed" is subscribed but must be absent: when windows close as part of a
      // quit, the sequence goes straight on to "will-quit".
      expect(events).toEqual(["before-quit", "ask first", "ask second", "will-quit"]);
      expect(t.shell.app.getAllWindows()).toEqual([]);
    });

    it("keeps the window and its page across a reload and reports it", async () => {
      const window = await t.openWindow(["test:event"]);
      const page = window.page;
      const resets: ShellPageResetReason[] = [];
      window.onPageReset((reason) => resets.push(reason));
      await t.reload(window, ["test:event"]);
      expect(resets).toEqual(["reload"]);
      // The page object keeps its identity, so a host that compares senders with `window.page`
      // goes on working after a reload.
      expect(window.page).toBe(page);
      expect(window.isDestroyed()).toBe(false);
      window.page.send("test:event", "after reload");
      // The log restarts with the new page, so exactly this one message is expected.
      await expect.poll(async () => t.received(window), { timeout: 10_000 }).toEqual([["test:event", ["after reload"]]]);
    });

    it("announces the writer's reload without reloading the page; only the window's reload reloads", async () => {
      const window = await t.openWindow(["test:event"]);
      const resets: ShellPageResetReason[] = [];
      const requests: ShellReloadRequest[] = [];
      window.onPageReset((reason) => resets.push(reason));
      window.onReloadRequested((request) => requests.push(request));
      // Both forms are asked for in turn, and each must arrive with its own `ignoringCache` value
      // and in that order.
      await t.requestReload(window, { ignoringCache: false });
      await t.requestReload(window, { ignoringCache: true });
      await expect.poll(() => requests, { timeout: 10_000 }).toEqual([{ ignoringCache: false }, { ignoringCache: true }]);
      // The page kept listening: nothing reloaded it.
      window.page.send("test:event", "still here");
      await expect.poll(async () => t.received(window), { timeout: 10_000 }).toEqual([["test:event", ["still here"]]]);
      // Checked after the message came through, so an unwanted reload has had time to be reported.
      expect(resets).toEqual([]);
      await t.reload(window);
      expect(resets).toEqual(["reload"]);
    });

    it("reports a crashed renderer without destroying the page, and a reload brings it back", async () => {
      const window = await t.openWindow();
      const resets: ShellPageResetReason[] = [];
      window.onPageReset((reason) => resets.push(reason));
      await t.crash(window);
      expect(resets).toEqual(["crash"]);
      expect(window.page.isDestroyed()).toBe(false);
      // Sending to a crashed page is allowed but the message goes nowhere: after the reload the
      // page has heard "back" and not "lost".
      expect(() => window.page.send("test:event", "lost")).not.toThrow();
      await t.reload(window, ["test:event"]);
      expect(resets).toEqual(["crash", "reload"]);
      window.page.send("test:event", "back");
      await expect.poll(async () => t.received(window), { timeout: 10_000 }).toEqual([["test:event", ["back"]]]);
    });

    it("hands over files to the open-file listeners, which may take them", () => {
      const seen: string[] = [];
      // With no listener nobody can take the file, so the answer is false; it becomes true once a
      // listener calls `preventDefault`, and false again after disposal.
      expect(t.openFile("/tmp/untaken.md")).toBe(false);
      const dispose = t.shell.app.on("open-file", (event, path) => {
        seen.push(path);
        event.preventDefault();
      });
      expect(t.openFile("/tmp/notes.md")).toBe(true);
      dispose();
      expect(t.openFile("/tmp/later.md")).toBe(false);
      expect(seen).toEqual(["/tmp/notes.md"]);
    });

    it("announces every new window and keeps the host's title", async () => {
      const created: ShellWindow[] = [];
      // Subscribed before the window is opened, since the announcement is part of creating it.
      t.shell.app.on("window-created", (window) => created.push(window));
      const window = await t.openWindow();
      expect(created).toEqual([window]);
      expect(t.shell.app.getAllWindows()).toContain(window);
      window.setTitle("notes.md — Edited — Palimor");
      expect(window.getTitle()).toBe("notes.md — Edited — Palimor");
    });

    it("reports string encryption unavailable unless a keyring serves it", () => {
      expect(t.shell.encryption.isEncryptionAvailable()).toBe(false);
      // Without a keyring the call has to throw, so a caller cannot mistake its result for
      // encrypted text.
      expect(() => t.shell.encryption.encryptString("secret")).toThrow();
    });
  });
}
