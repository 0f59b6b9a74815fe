import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import type { Disposer, ShellWindow } from "@tavolen/desktop/shell";
import type { DesktopApp } from "@tavolen/desktop/host";
import type { ChromiumShell, DialogAnswer, DialogKind } from "@tavolen/desktop/shell/chromium";
import { startChromiumHost } from "../../app/host/chromium";
import { requireBuildOutputs } from "./buildOutputs";

/** One scripted answer of a native dialog; answers of one kind are used in order, unanswered dialogs cancel. */
export interface ScriptedDialogAnswer {
  readonly kind: DialogKind;
  readonly answer: DialogAnswer;
}

/** How to launch Palimor for a test. */
export interface PalimorLaunchOptions {
  /** Answers of the native dialogs, in order per kind. */
  dialogAnswers?: readonly ScriptedDialogAnswer[];
  /** A per-user data directory to use and keep; by default a temporary one, removed by `close()`. */
  userDataPath?: string;
}

/** A running Palimor: the real host on a headless Chromium shell. */
export interface LaunchedPalimor {
  readonly shell: ChromiumShell;
  /** The host's running application (its window manager and local file service). */
  readonly host: DesktopApp;
  readonly userDataPath: string;
  /** The main window's page, once it has loaded with `tavolen` published. */
  firstWindow(): Promise<Page>;
  /** Resolves with the page of the n-th window (1 = the first) once it has loaded. */
  waitForWindow(n: number): Promise<Page>;
  /** The pages of the windows open now, oldest first. */
  windows(): Promise<Page[]>;
  /** The native window behind a page. */
  nativeWindowOf(page: Page): ShellWindow;
  /** The native title the host set on the page's window. */
  windowTitle(page: Page): string;
  /** The user's close button on the page's window; resolves whether it closed at once. */
  attemptClose(page: Page): Promise<boolean>;
  /** Resolves once the page's window has closed. */
  waitForClosed(page: Page): Promise<void>;
  /** Starts the application's quit (each ready page is asked). */
  quit(): void;
  /** Whether the application has not quit. */
  isRunning(): boolean;
  /** Shuts the host's shell down at once and removes the temporary data directory. */
  close(): Promise<void>;
}

const defaultTimeoutMs = 20_000;

/** Starts the real host on a headless Chromium shell with a temporary data directory and scripted dialogs. */
export async function launchPalimor(options: PalimorLaunchOptions = {}): Promise<LaunchedPalimor> {
  requireBuildOutputs();
  const ownsData = options.userDataPath === undefined;
  const userDataPath = options.userDataPath ?? (await mkdtemp(path.join(os.tmpdir(), "palimor-e2e-")));

  // The real host entry, on a headless shell whose dialogs answer from the script.
  const { shell, app: host } = startChromiumHost({ userDataPath, headless: true, dialogs: "script" });
  for (const { kind, answer } of options.dialogAnswers ?? []) shell.controls.answerDialog(kind, answer);

  const created: ShellWindow[] = [];
  const closed = new Map<ShellWindow, Promise<void>>();
  const pages = new Map<Page, ShellWindow>();
  const waiters: Array<() => void> = [];
  // Every subscription of this launch, removed again by `close()`.
  const subscriptions: Disposer[] = [];
  subscriptions.push(
    shell.app.on("window-created", (window) => {
      created.push(window);
      closed.set(window, new Promise((resolve) => subscriptions.push(window.onClosed(resolve))));
      for (const wake of waiters.splice(0)) wake();
    }),
  );
  let quit = false;
  const markQuit = () => {
    quit = true;
  };
  // Whether the shell ended by a quit or by failing, the application no longer runs.
  shell.controls.whenQuit.then(markQuit, markQuit);
  let startFailure: Error | undefined;
  host.started.catch((error: unknown) => {
    startFailure = error instanceof Error ? error : new Error(String(error));
    for (const wake of waiters.splice(0)) wake();
  });

  async function pageOf(window: ShellWindow): Promise<Page> {
    const page = await shell.controls.pageOf(window);
    pages.set(page, window);
    await page.waitForFunction(() => typeof (globalThis as { tavolen?: unknown }).tavolen === "object", undefined, {
      timeout: defaultTimeoutMs,
    });
    return page;
  }

  async function waitForWindow(n: number): Promise<Page> {
    const deadline = Date.now() + defaultTimeoutMs;
    while (created.length < n) {
      if (startFailure !== undefined) throw new Error(`Palimor did not start: ${startFailure.message}`, { cause: startFailure });
      if (Date.now() > deadline) throw new Error(`Window ${n} did not open within ${defaultTimeoutMs} ms`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
    return pageOf(created[n - 1]!);
  }

  function nativeWindowOf(page: Page): ShellWindow {
    const window = pages.get(page);
    if (!window) throw new Error("That page belongs to no window of this launch");
    return window;
  }

  let closing: Promise<void> | undefined;
  return {
    shell,
    host,
    userDataPath,
    firstWindow: () => waitForWindow(1),
    waitForWindow,
    async windows() {
      return Promise.all(created.filter((window) => !window.isDestroyed()).map(pageOf));
    },
    nativeWindowOf,
    windowTitle: (page) => nativeWindowOf(page).getTitle(),
    attemptClose: (page) => shell.controls.attemptClose(nativeWindowOf(page)),
    async waitForClosed(page) {
      const window = nativeWindowOf(page);
      await withTimeout(closed.get(window)!, `the window did not close within ${defaultTimeoutMs} ms`);
    },
    quit: () => shell.app.quit(),
    isRunning: () => !quit,
    close() {
      closing ??= (async () => {
        try {
          await shell.controls.shutdown();
        } finally {
          // Every subscription is removed even when one removal fails; the failures come after.
          const failures: unknown[] = [];
          for (const dispose of subscriptions.splice(0).reverse()) {
            try {
              dispose();
            } catch (failure) {
              failures.push(failure);
            }
          }
          if (ownsData) await rm(userDataPath, { recursive: true, force: true });
          if (failures.length === 1) throw failures[0];
          if (failures.length > 1) throw new AggregateError(failures, "Several launch subscriptions could not be removed");
        }
      })();
      return closing;
    },
  };
}

function withTimeout<T>(promise: Promise<T>, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), defaultTimeoutMs)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
