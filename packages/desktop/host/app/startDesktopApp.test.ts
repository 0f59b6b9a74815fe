/*
 * Runs the desktop app's start-up, file hand-over, closing, reloading and menu against an
 * in-memory shell, so no real window is needed. A typical test calls `start`, awaits
 * `app.started`, takes the main window and reports its page ready; it then acts as the operating
 * system or the page through `shell.controls` and reads what the window was sent. The order
 * matters: host events are held back until the page is ready, and their sequence numbers show the
 * order of delivery. File openings are scripted and finish when a test says so, except in one
 * group that uses the default service on real files.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { channels } from "../../contract/channels";
import type { HostEvent, OpenedLocalTextFile } from "../../contract/records";
import type { LocalFileService } from "../../files/localFileService";
import { createMemoryShell, type MemoryShell, type MemoryShellOptions, type MemoryShellWindow } from "../../shell/memory";
import type { ShellMenuItem } from "../../shell/port";
import type { DesktopAppStartOptions } from "./desktopAppStartOptions";
import { startDesktopApp } from "./startDesktopApp";

/**
 * Base options that `start` spreads beneath a test's overrides. The default-service test passes
 * them as they are.
 */
const appOptions = {
  id: "palimor",
  appId: "com.example.palimor",
  displayName: "Palimor",
  features: { workbench: true },
  icon: "/app/resources/icon.png",
  macDockIcon: "/app/resources/icon-macos.png",
  closeProtection: "renderer",
  openTextFiles: true,
} as const;

/** Opens a path when the test says so: each opening waits for `finish(path)` or `fail(path)`. */
function scriptedOpenings() {
  // Keyed by path, so a second opening of the same path would replace the first one's callbacks
  // and leave its promise pending.
  const waiting = new Map<string, { resolve: (file: OpenedLocalTextFile) => void; reject: (error: Error) => void }>();
  const calls: Array<[string, string]> = [];
  const service = {
    openTextFilePath(windowId: string, path: string) {
      calls.push([windowId, path]);
      // The promise executor runs synchronously, so the path counts as waiting as soon as this
      // call returns.
      return new Promise<OpenedLocalTextFile>((resolve, reject) => waiting.set(path, { resolve, reject }));
    },
    resolveFilePath: () => {
      throw new Error("Unknown local file resource");
    },
    // Closing a window settles nothing here: an opening still waiting stays pending, and a test
    // can finish it after the window has gone.
    disposeWindow: () => {},
  } as Partial<LocalFileService> as LocalFileService;
  const finish = async (path: string) => {
    // The path must have been opened first; otherwise the lookup is undefined and `finish`
    // rejects. The resource name is the last path segment, so "/docs/a.md" shows up as "a.md" in
    // the events.
    waiting.get(path)!.resolve({
      resource: { resourceId: `id-${path}`, kind: "text-file", name: path.split("/").at(-1)! },
      content: `# ${path}`,
      revision: "1:2:ab",
    });
    // Lets the promise callbacks that follow the opening run, so the caller can check the events
    // straight away.
    await flush();
  };
  const fail = async (path: string) => {
    waiting.get(path)!.reject(new Error("Palimor currently supports .md and .markdown files"));
    await flush();
  };
  return { service, calls, finish, fail, isWaiting: (path: string) => waiting.has(path) };
}

/**
 * A zero timer fires on a later turn of the event loop, after the promise callbacks already
 * queued.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Returns without awaiting `app.started`, so a test can act while the shell is not ready yet. The
 * shell begins under the name "Electron", which makes a changed name visible.
 */
async function start(shellOptions: MemoryShellOptions = {}, options: Partial<DesktopAppStartOptions> = {}) {
  const shell = createMemoryShell({ version: "1.2.3", name: "Electron", ...shellOptions });
  const files = scriptedOpenings();
  const app = startDesktopApp({ ...appOptions, ...options }, { shell, createLocalFiles: () => files.service });
  return { shell, files, app };
}

/**
 * Demands exactly one open window, so it also fails when a closed window is still listed or a
 * second one has opened. Take the window before closing it.
 */
function mainWindow(shell: MemoryShell): MemoryShellWindow {
  const windows = shell.app.getAllWindows();
  expect(windows).toHaveLength(1);
  return windows[0] as MemoryShellWindow;
}

/**
 * Shortens the window's host events to a label and sequence number, in the order sent; messages on
 * other channels are left out. An opened file is labelled with its name, so "opened a.md" with 2
 * is the window's second event.
 */
function hostEvents(window: MemoryShellWindow): Array<[string, number]> {
  return window.sent
    .filter((m) => m.channel === channels.hostEvent)
    .map((m) => m.args[0] as HostEvent)
    .map((e) => [e.type === "local-files:text-file-opened" ? `opened ${e.payload.resource.name}` : e.type, e.sequence]);
}

const pageReady = (shell: MemoryShell, window: MemoryShellWindow) => shell.controls.invoke(window, channels.rendererReady);

describe("start-up", () => {
  it("names the app, opens the main window with its icon, and queues app:ready until the page is ready", async () => {
    const { shell, app } = await start();
    expect(shell.app.getName()).toBe("Palimor");
    await app.started;
    const window = mainWindow(shell);
    expect(window.options.icon).toBe("/app/resources/icon.png");
    expect(window.getTitle()).toBe("Palimor");
    expect(shell.controls.appUserModelId).toBe("com.example.palimor");
    expect(shell.controls.shortcutWatchedWindows).toEqual([window]);
    expect(app.mainWindow()?.id).toBe("window-1");
    expect(await shell.controls.invoke(window, channels.getWindowId)).toBe("window-1");
    // Start-up is complete, yet nothing has been sent: app:ready is held until the page reports
    // itself.
    expect(hostEvents(window)).toEqual([]);
    await pageReady(shell, window);
    expect(hostEvents(window)).toEqual([["app:ready", 1]]);
    expect(window.sent[0]?.args[0]).toMatchObject({ payload: { version: "1.2.3" } });
  });

  it("waits for the shell before building anything", async () => {
    const { shell, app } = await start({ deferReady: true });
    // Gives work that wrongly started early a turn to show itself before the checks for nothing
    // built.
    await flush();
    expect(shell.app.getAllWindows()).toEqual([]);
    expect(shell.controls.applicationMenu).toBeNull();
    expect(shell.controls.handledChannels()).toEqual([]);
    shell.controls.makeReady();
    await app.started;
    expect(shell.app.getAllWindows()).toHaveLength(1);
    expect(shell.controls.handledChannels()).toContain(channels.getWindowId);
  });

  it.each([
    ["darwin", "/app/resources/icon-macos.png"],
    ["linux", null],
  ] as const)("on %s the dock icon is %s", async (platform, dockIcon) => {
    const { shell, app } = await start({ platform });
    await app.started;
    expect(shell.controls.dockIcon).toBe(dockIcon);
  });

  it.each([
    ["renderer", false],
    ["none", true],
  ])("close protection %j: a ready window's close attempt closes it at once: %s", async (closeProtection, closes) => {
    const { shell, app } = await start({}, { closeProtection });
    await app.started;
    const window = mainWindow(shell);
    await pageReady(shell, window);
    // `attemptClose` answers whether the window closed at once. Under "renderer" the ready page is
    // asked first, hence false.
    expect(shell.controls.attemptClose(window)).toBe(closes);
  });
});

describe("files handed over by the operating system", () => {
  it("a file handed over before the shell is ready opens after the main window, its event behind app:ready", async () => {
    const { shell, files, app } = await start({ deferReady: true });
    expect(shell.controls.openFile("/docs/early.md")).toBe(true);
    // An opening is made on behalf of a window id, and no window exists before the shell is ready.
    expect(files.calls).toEqual([]);
    shell.controls.makeReady();
    await app.started;
    expect(files.calls).toEqual([["window-1", "/docs/early.md"]]);
    await files.finish("/docs/early.md");
    const window = mainWindow(shell);
    // The opening has completed but the page is not ready, so its event waits in line behind
    // app:ready and gets number 2.
    expect(hostEvents(window)).toEqual([]);
    await pageReady(shell, window);
    expect(hostEvents(window)).toEqual([
      ["app:ready", 1],
      ["opened early.md", 2],
    ]);
  });

  it("two files open concurrently and their events follow the order the openings complete", async () => {
    const { shell, files, app } = await start();
    await app.started;
    const window = mainWindow(shell);
    await pageReady(shell, window);
    shell.controls.openFile("/docs/a.md");
    shell.controls.openFile("/docs/b.md");
    // Both are pending together, which shows that the second opening does not wait for the first.
    expect(files.isWaiting("/docs/a.md") && files.isWaiting("/docs/b.md")).toBe(true);
    // Finished in reverse order of hand-over: b.md takes number 2 and a.md number 3, so numbers
    // follow completion.
    await files.finish("/docs/b.md");
    await files.finish("/docs/a.md");
    expect(hostEvents(window)).toEqual([
      ["app:ready", 1],
      ["opened b.md", 2],
      ["opened a.md", 3],
    ]);
  });

  it("a file that cannot be opened is dropped without a message and not tried again", async () => {
    const { shell, files, app } = await start();
    await app.started;
    const window = mainWindow(shell);
    await pageReady(shell, window);
    shell.controls.openFile("/docs/picture.png");
    await files.fail("/docs/picture.png");
    shell.controls.openFile("/docs/next.md");
    await files.finish("/docs/next.md");
    // Each path appears once, so the failed opening was not repeated. It used up no sequence
    // number either: next.md gets 2, right after app:ready.
    expect(files.calls.map(([, path]) => path)).toEqual(["/docs/picture.png", "/docs/next.md"]);
    expect(hostEvents(window)).toEqual([
      ["app:ready", 1],
      ["opened next.md", 2],
    ]);
  });

  it("an opening that completes after the main window closed is dropped", async () => {
    // On macOS closing the last window does not quit, so the app is still running when the opening
    // completes.
    const { shell, files, app } = await start({ platform: "darwin" });
    await app.started;
    const window = mainWindow(shell);
    shell.controls.openFile("/docs/late.md");
    window.close();
    await shell.controls.settle();
    await files.finish("/docs/late.md");
    expect(hostEvents(window)).toEqual([]);
  });

  it("on macOS the app keeps running without a window; a file handed over then waits for the next main window", async () => {
    const { shell, files, app } = await start({ platform: "darwin" });
    await app.started;
    const first = mainWindow(shell);
    first.close();
    await shell.controls.settle();
    expect(shell.controls.hasQuit).toBe(false);
    shell.controls.openFile("/docs/waiting.md");
    // The path is kept and not opened, since there is no window to open it for until `activate`
    // creates one.
    expect(files.calls).toEqual([]);
    shell.controls.activate();
    const second = mainWindow(shell);
    // Window ids are not reused, while event numbers start again at 1 for the new window.
    expect(app.mainWindow()?.id).toBe("window-2");
    expect(files.calls).toEqual([["window-2", "/docs/waiting.md"]]);
    await files.finish("/docs/waiting.md");
    await pageReady(shell, second);
    expect(hostEvents(second)).toEqual([
      ["app:ready", 1],
      ["opened waiting.md", 2],
    ]);
  });
});

describe("the default local file service", () => {
  it("opens a handed-over Markdown file for the main window and drops one of another type", async () => {
    const dir = await mkdtemp(join(tmpdir(), "palimor-start-"));
    try {
      await writeFile(join(dir, "handed.md"), "# Handed over\n");
      await writeFile(join(dir, "picture.png"), "not markdown");
      // The user data folder lies inside the temporary one, so the cleanup below removes it as
      // well.
      const shell = createMemoryShell({ userDataPath: join(dir, "user-data") });
      // With no `createLocalFiles` given, the app builds its own file service, which reads the
      // real files.
      const app = startDesktopApp(appOptions, { shell });
      shell.controls.openFile(join(dir, "picture.png"));
      shell.controls.openFile(join(dir, "handed.md"));
      await app.started;
      const window = mainWindow(shell);
      await pageReady(shell, window);
      // Real file reads take an unknown number of turns, so the events are polled for and not
      // checked after one `flush`. The dropped picture leaves no gap: handed.md is number 2.
      await expect.poll(() => hostEvents(window)).toEqual([
        ["app:ready", 1],
        ["opened handed.md", 2],
      ]);
      const opened = window.sent.at(-1)!.args[0] as HostEvent<"local-files:text-file-opened">;
      expect(opened.payload.content).toBe("# Handed over\n");
      // Reading back by resource id shows that the opening registered the file for this same
      // window.
      const read = await shell.controls.invoke(window, channels.readTextFile, opened.payload.resource.resourceId);
      expect(read).toMatchObject({ content: "# Handed over\n" });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("lifecycle", () => {
  it.each([
    ["linux", true],
    ["win32", true],
    ["darwin", false],
  ] as const)("on %s closing the last window quits: %s", async (platform, quits) => {
    const { shell, app } = await start({ platform });
    await app.started;
    mainWindow(shell).close();
    await shell.controls.settle();
    expect(shell.controls.hasQuit).toBe(quits);
  });

  it("reactivation while a window exists opens nothing", async () => {
    const { shell, app } = await start({ platform: "darwin" });
    await app.started;
    shell.controls.activate();
    expect(shell.app.getAllWindows()).toHaveLength(1);
  });

  it("a quit refused by the page leaves the app running; an allowed one resumes on a later turn and quits", async () => {
    const { shell, app } = await start();
    await app.started;
    const window = mainWindow(shell);
    await pageReady(shell, window);
    // Picks out the close requests and their ids in one pass; an event of another type maps to an
    // empty list and vanishes.
    const requestIds = () =>
      window.sent.map((m) => m.args[0] as HostEvent).flatMap((e) => (e.type === "window:close-requested" ? [e.payload.requestId] : []));

    shell.app.quit();
    expect(requestIds()).toEqual(["close-1"]);
    // The `true` says that the answer was accepted for a pending request, not that closing was
    // allowed: a refusal gets it too.
    expect(await shell.controls.invoke(window, channels.resolveWindowClose, { requestId: "close-1", allow: false })).toBe(true);
    await flush();
    await shell.controls.settle();
    expect([shell.controls.hasQuit, window.isDestroyed()]).toEqual([false, false]);

    // A refusal ends that attempt, so quitting again asks the page anew under the next id,
    // close-2.
    shell.app.quit();
    expect(requestIds()).toEqual(["close-1", "close-2"]);
    expect(await shell.controls.invoke(window, channels.resolveWindowClose, { requestId: "close-2", allow: true })).toBe(true);
    // Still open right after the answer: the quit resumes on a later turn, which the `flush` below
    // lets happen.
    expect(window.isDestroyed()).toBe(false);
    await flush();
    await shell.controls.settle();
    expect([shell.controls.hasQuit, window.isDestroyed()]).toEqual([true, true]);
  });
});

describe("the writer's reload", () => {
  it("reloads a loading page at once, and asks a ready page through the close request, reloading only when allowed", async () => {
    const { shell, app } = await start();
    await app.started;
    const window = mainWindow(shell);
    // The page has not reported ready, so there is nobody to ask and the reload happens at once.
    shell.controls.requestReload(window);
    expect(window.reloads).toHaveLength(1);

    await pageReady(shell, window);
    shell.controls.requestReload(window, { ignoringCache: true });
    expect(hostEvents(window).at(-1)).toEqual(["window:close-requested", 2]);
    expect(await shell.controls.invoke(window, channels.resolveWindowClose, { requestId: "close-1", allow: false })).toBe(true);
    expect(window.reloads).toHaveLength(1);

    shell.controls.requestReload(window);
    expect(await shell.controls.invoke(window, channels.resolveWindowClose, { requestId: "close-2", allow: true })).toBe(true);
    await shell.controls.settle();
    // The first entry is the loading page's reload, the second the allowed one. The refused
    // request had asked to ignore the cache, and that wish does not carry over to the next reload.
    expect(window.reloads).toEqual([{ ignoringCache: false }, { ignoringCache: false }]);
    // A reload borrows the close request to ask the page, but allowing it must neither close the
    // window nor quit the app.
    expect([window.isDestroyed(), shell.controls.hasQuit]).toEqual([false, false]);
  });
});

describe("the application menu", () => {
  function labels(items: readonly ShellMenuItem[]): string[] {
    // The label is tested first, so a submenu shows as its title; a separator becomes a dash and
    // the rest show their role.
    return items.map((item) => ("label" in item ? item.label : "type" in item ? "—" : item.role));
  }
  const submenu = (items: readonly ShellMenuItem[], label: string) =>
    labels((items.find((item) => "label" in item && item.label === label) as { submenu: ShellMenuItem[] }).submenu);

  it.each([
    ["darwin", ["Palimor", "File", "Edit", "View", "Window"], ["close"]],
    ["linux", ["File", "Edit", "View", "Window"], ["quit"]],
    ["win32", ["File", "Edit", "View", "Window"], ["quit"]],
  ] as const)("on %s holds %j with File %j", async (platform, menus, file) => {
    const { shell, app } = await start({ platform });
    await app.started;
    const menu = shell.controls.applicationMenu!;
    // The whole list is compared in order, so an added, missing or moved menu fails here.
    expect(labels(menu)).toEqual(menus);
    expect(submenu(menu, "File")).toEqual(file);
    expect(submenu(menu, "Edit")).toEqual(["undo", "redo", "—", "cut", "copy", "paste", "selectAll"]);
    expect(submenu(menu, "View")).toEqual([
      "reload", "forceReload", "toggleDevTools", "—", "resetZoom", "zoomIn", "zoomOut", "—", "togglefullscreen",
    ]);
    expect(submenu(menu, "Window")).toEqual(["minimize", "zoom"]);
    if (platform === "darwin") {
      expect(submenu(menu, "Palimor")).toEqual([
        "about", "—", "services", "—", "hide", "hideOthers", "unhide", "—", "quit",
      ]);
    }
  });

  it("leaves Cmd+W to the page: on macOS the Close role answers Shift+Cmd+W", async () => {
    const { shell, app } = await start({ platform: "darwin" });
    await app.started;
    const file = shell.controls.applicationMenu!.find((item) => "label" in item && item.label === "File") as {
      submenu: ShellMenuItem[];
    };
    expect(file.submenu).toEqual([{ role: "close", accelerator: "Shift+Command+W" }]);
  });

  it("holds nothing but standard roles, separators and their menus", async () => {
    const { shell, app } = await start({ platform: "darwin" });
    await app.started;
    // Descends into each submenu. A leaf must be a separator or have no keys besides `role` and
    // `accelerator`, so an item with its own label or click handler would fail.
    const walk = (items: readonly ShellMenuItem[]): boolean =>
      items.every((item) =>
        "submenu" in item ? walk(item.submenu) : "type" in item ? item.type === "separator" : Object.keys(item).every((k) => k === "role" || k === "accelerator"),
      );
    expect(walk(shell.controls.applicationMenu!)).toBe(true);
  });
});
