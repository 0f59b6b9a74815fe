import { execFile } from "node:child_process";
import { CHROMIUM_REQUIRED_SWITCHES } from "./chromiumSwitches";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { chromium, type BrowserContext, type Dialog, type Frame, type Page } from "playwright-core";

type BindingSource = { context: BrowserContext; page: Page; frame: Frame };
import { parseExternalAddress } from "../../contract/externalAddress";
import { announceCloseAttempt, createAppLifecycle } from "../common/appLifecycle";
import { WINDOW_PAGE_CONTENT_SECURITY_POLICY } from "../common/contentSecurityPolicy";
import { invokeErrorMessage, noHandlerFailure } from "../common/invokeError";
import { DESTROYED_MESSAGE, ShellWindowEvents } from "../common/shellWindowEvents";
import { RequestHandlerTable } from "../common/requestHandlers";
import { createScriptedDialogs, type DialogAnswer, type DialogCall, type DialogKind } from "../common/scriptedDialogs";
import type {
  DesktopShell,
  ShellApp,
  ShellDialogs,
  ShellEncryption,
  ShellIpc,
  ShellMenuItem,
  ShellPage,
  ShellWindow,
  ShellWindowOptions,
} from "../port";
import { findChromiumExecutable, findOnPath, isExecutable } from "./findChromium";
import {
  pagePreludeScript,
  SHELL_BINDING_NAME,
  SHELL_DELIVER_NAME,
  wrapBridgeScript,
  type PreludeAnswer,
  type PreludeMessage,
} from "./pagePrelude";
import { startStaticPageServer, type StaticPageServer } from "./staticPageServer";
import { createZenityDialogs } from "./zenityDialogs";

/** How the Chromium shell starts. */
export interface ChromiumShellOptions {
  /** The built window page folder, served from 127.0.0.1. */
  pageDir: string;
  /** The page file inside `pageDir` (default "index.html"). */
  pageEntry?: string;
  /** Path of the bridge bundle, run before the page's own scripts in every window. */
  bridgeScriptPath: string;
  /** The per-user data directory; Chromium keeps its profile in a folder inside it. */
  userDataPath: string;
  name?: string;
  version?: string;
  /** Headless (default) or headed; headed needs a display. */
  headless?: boolean;
  /** Default: /usr/bin/chromium, else found on PATH. */
  executablePath?: string;
  /**
   * Who answers dialogs: "script" (the test controls' queue) or "system" (the desktop's chooser
   * through zenity where installed, else cancelled). Default: "script" headless, "system" headed.
   */
  dialogs?: "script" | "system";
  contentSecurityPolicy?: string;
  /** Extra Chromium command-line switches. */
  launchArgs?: string[];
}

/** Test controls of the Chromium shell. */
export interface ChromiumShellControls {
  /** The origin the page is served from. */
  readonly origin: string;
  /** The playwright page of a window, once its page has started (a new one after a crashed page reloads). */
  pageOf(window: ShellWindow): Promise<Page>;
  /** The user closes the window: runs the page's unload prompt; resolves whether the window closed. */
  attemptClose(window: ShellWindow): Promise<boolean>;
  /** The main frame navigates to an address (as a script of the page might). */
  navigate(window: ShellWindow, address: string): Promise<void>;
  /** The renderer crashes (the page is not destroyed). */
  crash(window: ShellWindow): Promise<void>;
  /** The operating system hands over a file (the "open-file" event); answers whether a listener took it. */
  openFile(path: string): boolean;
  /** Queues the next answer of a dialog kind (script mode); unanswered dialogs answer cancelled. */
  answerDialog(kind: DialogKind, answer: DialogAnswer): void;
  readonly dialogCalls: readonly DialogCall[];
  /** Addresses handed to the browser, in order (headless: recorded only, never opened). */
  readonly openedExternal: readonly string[];
  readonly applicationMenu: readonly ShellMenuItem[] | null;
  /** Resolves once the app has quit and the browser and server are shut. */
  readonly whenQuit: Promise<void>;
  /** Shuts the browser and the server at once, without asking any window. */
  shutdown(): Promise<void>;
}

/** The Chromium shell and its controls. */
export interface ChromiumShell extends DesktopShell {
  readonly controls: ChromiumShellControls;
}

/**
 * Creates the Chromium shell: the host runs in this Node process, each native window is a page
 * of Chromium driven by playwright-core, and the window page is served from 127.0.0.1 only.
 * Chromium starts in the background; `app.whenReady()` resolves once it runs.
 */
export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const headless = options.headless ?? true;
  const pageEntry = options.pageEntry ?? "index.html";
  let name = options.name ?? "Palimor";
  const version = options.version ?? "0.0.0";
  const platform = process.platform;

  const lifecycle = createAppLifecycle<ChromiumWindow>({
    later,
    closeForQuit(window) {
      if (!window.announceClose()) return false;
      window.markDestroyed();
      window.closePages();
      return true;
    },
    afterQuit: () => void shutdown(),
  });
  const appEvents = lifecycle.events;
  const windows = lifecycle.windows;
  const handlers = new RequestHandlerTable();
  const scripted = createScriptedDialogs();
  const openedExternal: string[] = [];
  let applicationMenu: readonly ShellMenuItem[] | null = null;
  let context: BrowserContext | null = null;
  let server: StaticPageServer | null = null;
  let preludeSource = "";
  let bridgeSource = "";
  let origin = "";
  const appPathname = "/" + pageEntry.split(path.sep).map(encodeURIComponent).join("/");

  let resolveQuit!: () => void;
  const whenQuit = new Promise<void>((resolve) => (resolveQuit = resolve));

  let expectedOwnPages = 0;
  let spareBlankPage: Page | null = null;

  const ready = (async () => {
    const executablePath = options.executablePath ?? findChromiumExecutable();
    if (executablePath === null) throw new Error("Chromium was not found (looked for /usr/bin/chromium and on PATH)");
    if (!isExecutable(executablePath)) throw new Error(`Chromium was not found at ${executablePath}`);
    if (!headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new Error("No display: a headed Chromium shell needs DISPLAY or WAYLAND_DISPLAY");
    }
    bridgeSource = wrapBridgeScript(await readFile(options.bridgeScriptPath, "utf8"));
    server = await startStaticPageServer({
      root: options.pageDir,
      contentSecurityPolicy: options.contentSecurityPolicy ?? WINDOW_PAGE_CONTENT_SECURITY_POLICY,
    });
    origin = server.origin;
    preludeSource = pagePreludeScript({ origin, pathname: appPathname, platform });
    const switches = [...CHROMIUM_REQUIRED_SWITCHES, ...(options.launchArgs ?? [])];
    if (process.getuid?.() === 0) switches.push("--no-sandbox");
    try {
      context = await chromium.launchPersistentContext(path.join(options.userDataPath, "chromium-profile"), {
        executablePath,
        headless,
        args: switches,
        viewport: headless ? { width: 1280, height: 800 } : null,
        acceptDownloads: false,
      });
    } catch (error) {
      await server.close();
      throw error;
    }
    // The blank page Chromium starts with becomes the first window: closing it could end a headed
    // browser before any window exists.
    const [first, ...others] = context.pages();
    spareBlankPage = first ?? null;
    for (const blank of others) await blank.close().catch(() => {});
    context.on("page", (page) => {
      // Pages the shell opens itself are announced before `newPage` answers.
      if (expectedOwnPages > 0) expectedOwnPages -= 1;
      else void refusePopup(page);
    });
    context.on("close", () => {
      for (const window of [...windows]) window.gone();
    });
  })();
  ready.catch(() => {});

  async function refusePopup(popup: Page): Promise<void> {
    const address = popup.url();
    await popup.close().catch(() => {});
    if (/^https?:/i.test(address)) await openExternal(address).catch(() => {});
  }

  function later(task: () => void): void {
    setImmediate(task);
  }

  let shuttingDown: Promise<void> | null = null;
  function shutdown(): Promise<void> {
    shuttingDown ??= (async () => {
      await ready.catch(() => {});
      await context?.close().catch(() => {});
      await server?.close();
      resolveQuit();
    })();
    return shuttingDown;
  }

  async function dispatch(sender: ShellPage, channel: string, args: unknown[]): Promise<PreludeAnswer> {
    const handler = handlers.get(channel);
    if (handler === undefined) return { ok: false, message: invokeErrorMessage(channel, noHandlerFailure(channel)) };
    try {
      const answer = await handler(Object.freeze({ sender }), ...structuredClone(args));
      return { ok: true, value: structuredClone(answer) };
    } catch (failure) {
      return { ok: false, message: invokeErrorMessage(channel, failure) };
    }
  }

  class ChromiumPage implements ShellPage {
    constructor(private readonly owner: ChromiumWindow) {}
    send(channel: string, ...args: unknown[]): void {
      if (this.owner.destroyed) throw new Error(DESTROYED_MESSAGE);
      this.owner.enqueue(channel, structuredClone(args));
    }
    isDestroyed(): boolean {
      return this.owner.destroyed;
    }
  }

  class ChromiumWindow extends ShellWindowEvents implements ShellWindow {
    readonly page: ShellPage = new ChromiumPage(this);
    /** The sender of requests from anything but the app's own page in this window. */
    readonly foreignSender: ShellPage = Object.freeze({ send: () => {}, isDestroyed: () => false });
    crashed = false;
    private title: string;
    /** The playwright page showing the window now; a crashed one is replaced at the next reload. */
    private pw: Page | null = null;
    private readonly allPages = new Set<Page>();
    private opened: Promise<Page>;
    private resolveStarted!: (page: Page) => void;
    private rejectStarted!: (error: unknown) => void;
    /** The current page once its document has started. */
    started!: Promise<Page>;
    private documentStarts = 0;
    private expectingUnload = false;
    private userClose: ((closed: boolean) => void) | null = null;
    private queue: Array<[string, unknown[]]> = [];
    private flushing = false;

    constructor(private readonly options: ShellWindowOptions) {
      super();
      this.title = options.title;
      this.opened = this.openPage();
    }

    /** Opens a playwright page for this window and loads the app's page in it. */
    private openPage(): Promise<Page> {
      this.started = new Promise((resolve, reject) => {
        this.resolveStarted = resolve;
        this.rejectStarted = reject;
      });
      this.started.catch(() => {});
      const opening = this.setUpPage();
      opening.catch((error: unknown) => {
        this.rejectStarted(error);
        this.gone();
      });
      return opening;
    }

    private async setUpPage(): Promise<Page> {
      if (context === null) throw new Error("The Chromium shell is not ready");
      let page: Page;
      if (spareBlankPage !== null && !spareBlankPage.isClosed()) {
        page = spareBlankPage;
        spareBlankPage = null;
      } else {
        expectedOwnPages += 1;
        page = await context.newPage();
      }
      this.allPages.add(page);
      this.pw = page;
      if (this.destroyed) {
        await page.close().catch(() => {});
        throw new Error(DESTROYED_MESSAGE);
      }
      // A replaced page's late notifications are not this window's.
      page.on("dialog", (dialog) => void (page === this.pw ? this.onDialog(dialog) : dialog.dismiss().catch(() => {})));
      page.on("crash", () => page === this.pw && this.onCrash());
      page.on("close", () => {
        this.allPages.delete(page);
        if (page === this.pw) this.gone();
      });
      page.on("domcontentloaded", () => page === this.pw && this.showTitle());
      await page.exposeBinding(SHELL_BINDING_NAME, (source: BindingSource, message: PreludeMessage) =>
        this.onBinding(source, message),
      );
      await page.addInitScript({ content: preludeSource });
      await page.addInitScript({ content: bridgeSource });
      await this.applySize(page);
      await page.goto(origin + appPathname, { waitUntil: "commit" });
      return page;
    }

    private async applySize(page: Page): Promise<void> {
      const width = Math.max(this.options.width, this.options.minWidth ?? 0);
      const height = Math.max(this.options.height, this.options.minHeight ?? 0);
      if (headless) {
        await page.setViewportSize({ width, height });
        return;
      }
      try {
        const session = await page.context().newCDPSession(page);
        const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
        await session.send("Browser.setWindowBounds", { windowId, bounds: { width, height } });
        await session.detach();
      } catch {
        // The window keeps Chromium's size.
      }
    }

    private isAppFrame(source: BindingSource): boolean {
      if (this.pw === null || source.frame !== this.pw.mainFrame()) return false;
      try {
        const url = new URL(source.frame.url());
        return url.origin === origin && url.pathname === appPathname;
      } catch {
        return false;
      }
    }

    private async onBinding(source: BindingSource, message: PreludeMessage): Promise<unknown> {
      if (this.destroyed || typeof message !== "object" || message === null) return null;
      const fromApp = this.isAppFrame(source);
      switch (message.kind) {
        case "document-start":
          if (this.pw !== null && source.frame === this.pw.mainFrame()) this.onDocumentStart(fromApp);
          return null;
        case "invoke": {
          const sender = fromApp && !this.crashed ? this.page : this.foreignSender;
          const args = Array.isArray(message.args) ? message.args : [];
          return dispatch(sender, String(message.channel), args);
        }
        case "reload":
          // The writer's shortcut: the host decides whether the page may go (unsaved work).
          if (fromApp && !this.crashed) this.requestReload({ ignoringCache: message.ignoringCache === true });
          return null;
        case "open-external": {
          if (!fromApp) return null;
          // The page's own check ran in the page's world, where its script can fake the URL
          // reader; the host applies the rule of "shell:open-external" again.
          let address: string;
          try {
            address = parseExternalAddress(message.address);
          } catch {
            return null;
          }
          await openExternal(address).catch(() => {});
          return null;
        }
        default:
          return null;
      }
    }

    private onDocumentStart(fromApp: boolean): void {
      // Chromium shows the unload prompt (the vetoable close) only to a page the user has
      // interacted with; an evaluation counts as that interaction.
      if (fromApp) void this.pw?.evaluate(() => 0).catch(() => {});
      this.documentStarts += 1;
      this.expectingUnload = false;
      this.crashed = false;
      if (this.pw !== null) this.resolveStarted(this.pw);
      if (this.documentStarts === 1) {
        void this.flush();
        return;
      }
      // Messages queued for the old document are not for this one.
      this.queue = [];
      this.resetListeners.fire(fromApp ? "reload" : "navigation");
      void this.flush();
    }

    private onCrash(): void {
      if (this.destroyed) return;
      this.crashed = true;
      this.queue = [];
      this.resetListeners.fire("crash");
    }

    private async onDialog(dialog: Dialog): Promise<void> {
      if (dialog.type() !== "beforeunload") {
        await dialog.dismiss().catch(() => {});
        return;
      }
      if (this.expectingUnload || this.destroyed) {
        await dialog.accept().catch(() => {});
        return;
      }
      const settle = this.userClose;
      this.userClose = null;
      let closes = false;
      try {
        closes = this.announceClose();
      } catch (error) {
        // A failing listener keeps the window: closing could lose what it guards.
        console.error("A close attempt listener failed", error);
      }
      if (closes) {
        this.markDestroyed();
        await dialog.accept().catch(() => {});
      } else {
        await dialog.dismiss().catch(() => {});
      }
      settle?.(closes);
    }

    /** Announces a close attempt synchronously; answers whether nobody vetoed it. */
    announceClose(): boolean {
      return announceCloseAttempt(this.closeListeners);
    }

    enqueue(channel: string, args: unknown[]): void {
      if (this.crashed) return;
      this.queue.push([channel, args]);
      void this.flush();
    }

    private async flush(): Promise<void> {
      if (this.flushing || this.documentStarts === 0) return;
      this.flushing = true;
      try {
        while (this.queue.length > 0 && !this.destroyed && this.pw !== null) {
          const batch = this.queue;
          this.queue = [];
          await this.pw
            .evaluate(
              ([deliverName, messages]) => {
                const deliver = (globalThis as Record<string, unknown>)[deliverName];
                if (typeof deliver === "function") deliver(messages);
              },
              [SHELL_DELIVER_NAME, batch] as const,
            )
            .catch(() => {});
        }
      } finally {
        this.flushing = false;
      }
    }

    /** The user's close: the page's unload prompt decides through the close attempt. */
    userAttemptClose(): Promise<boolean> {
      if (this.destroyed) return Promise.resolve(true);
      return this.opened.then(
        async (page) => {
          await page.evaluate(() => 0).catch(() => {});
          return new Promise<boolean>((resolve) => {
            this.userClose = resolve;
            page.close({ runBeforeUnload: true }).catch(() => {});
            // A page that never started its prelude has no prompt: it simply closes.
            page.once("close", () => {
              if (this.userClose === resolve) {
                this.userClose = null;
                resolve(true);
              }
            });
          });
        },
        () => true,
      );
    }

    markDestroyed(): void {
      if (this.destroyed) return;
      this.destroyed = true;
      this.queue = [];
      lifecycle.windowGone(this, this.closedListeners);
    }

    /** Closes every playwright page of this window, without an unload prompt. */
    closePages(): void {
      void this.opened
        .catch(() => null)
        .then(() => Promise.all([...this.allPages].map((page) => page.close({ runBeforeUnload: false }).catch(() => {}))));
    }

    /** The page went away without the shell closing it (browser gone, opening failed). */
    gone(): void {
      this.markDestroyed();
      this.userClose?.(true);
      this.userClose = null;
    }

    setTitle(title: string): void {
      this.assertAlive();
      this.title = title;
      this.showTitle();
    }
    /** A headed window shows its document's title, so the host's title is put there. */
    private showTitle(): void {
      if (headless || this.pw === null || this.destroyed) return;
      void this.pw
        .evaluate((title) => {
          document.title = title;
        }, this.title)
        .catch(() => {});
    }
    getTitle(): string {
      this.assertAlive();
      return this.title;
    }
    setDocumentEdited(): void {
      this.assertAlive();
    }
    setRepresentedFilename(): void {
      this.assertAlive();
    }
    close(): void {
      if (this.destroyed) return;
      if (!this.announceClose()) return;
      this.markDestroyed();
      this.closePages();
    }
    /** Navigates the main frame; its unload prompt does not count as a close attempt. */
    async navigate(address: string): Promise<void> {
      this.assertAlive();
      const page = await this.opened;
      this.expectingUnload = true;
      await page.goto(address, { waitUntil: "commit" }).finally(() => {
        this.expectingUnload = false;
      });
    }
    /** The page server sends nothing cacheable, so a force reload loads as a plain one does. */
    reload(): void {
      this.assertAlive();
      if (this.crashed) {
        this.replaceCrashedPage();
        return;
      }
      this.expectingUnload = true;
      void this.opened
        .then((page) => page.reload({ waitUntil: "commit" }))
        .catch(() => {
          this.expectingUnload = false;
        });
    }
    /** A crashed playwright page cannot be navigated again, so a fresh one takes its place. */
    private replaceCrashedPage(): void {
      const crashed = this.pw;
      this.opened = this.openPage();
      void this.opened.then(
        () => {
          if (crashed === null) return;
          this.allPages.delete(crashed);
          return crashed.close().catch(() => {});
        },
        () => {},
      );
    }
  }

  function asWindow(window: ShellWindow): ChromiumWindow {
    if (!(window instanceof ChromiumWindow)) throw new Error("Not a window of this shell");
    return window;
  }

  const zenity = findOnPath("zenity");
  const useSystemDialogs = (options.dialogs ?? (headless ? "script" : "system")) === "system";
  const noDialogs: ShellDialogs = {
    showOpenFile: async () => ({ canceled: true, filePaths: [] }),
    showSaveFile: async () => ({ canceled: true }),
    showChooseFolder: async () => ({ canceled: true, filePaths: [] }),
  };
  const dialogs: ShellDialogs = useSystemDialogs ? (zenity !== null ? createZenityDialogs(zenity) : noDialogs) : scripted;

  const xdgOpen = findOnPath("xdg-open");
  async function openExternal(address: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      throw new Error(`Not an address: ${address}`);
    }
    openedExternal.push(parsed.href);
    // Headless, the address is only recorded for the test that asked for it.
    if (headless) return;
    if (xdgOpen === null) throw new Error("No program to open addresses with (xdg-open) is installed");
    await new Promise<void>((resolve, reject) => {
      execFile(xdgOpen, [parsed.href], (error) => (error === null ? resolve() : reject(error)));
    });
  }

  // Chromium offers no keyring here, and a built-in key would not be secure storage.
  const encryption: ShellEncryption = {
    isEncryptionAvailable: () => false,
    encryptString() {
      throw new Error("Encryption is not available");
    },
    decryptString() {
      throw new Error("Encryption is not available");
    },
  };

  const app: ShellApp = {
    platform,
    setName(value) {
      name = value;
    },
    getName: () => name,
    getVersion: () => version,
    getUserDataPath: () => options.userDataPath,
    setAppUserModelId() {},
    whenReady: () => ready,
    on: (event, listener) => lifecycle.on(event, listener),
    quit: () => lifecycle.quit(),
    getAllWindows: () => [...windows],
    setApplicationMenu(items) {
      applicationMenu = structuredClone(items);
    },
    watchWindowShortcuts() {},
  };

  const ipc: ShellIpc = handlers.asIpc();

  const controls: ChromiumShellControls = {
    get origin() {
      return origin;
    },
    pageOf: (window) => asWindow(window).started,
    attemptClose: (window) => asWindow(window).userAttemptClose(),
    navigate: (window, address) => asWindow(window).navigate(address),
    async crash(window) {
      const page = await asWindow(window).started;
      const session = await page.context().newCDPSession(page);
      const crashed = new Promise<void>((resolve) => page.once("crash", () => resolve()));
      // The crashed renderer never answers this command.
      session.send("Page.crash").catch(() => {});
      await crashed;
    },
    openFile(path) {
      let prevented = false;
      appEvents["open-file"].fire({ preventDefault: () => (prevented = true) }, path);
      return prevented;
    },
    answerDialog: (kind, answer) => scripted.answer(kind, answer),
    dialogCalls: scripted.calls,
    openedExternal,
    get applicationMenu() {
      return applicationMenu;
    },
    whenQuit,
    shutdown,
  };

  return {
    app,
    ipc,
    dialogs,
    encryption,
    createWindow(windowOptions) {
      if (context === null) throw new Error("The Chromium shell is not ready");
      const window = new ChromiumWindow(windowOptions);
      lifecycle.windowCreated(window);
      return window;
    },
    openExternal,
    controls,
  };
}
