/*
 * Drives the Electron adapter against a fake main-process module made of event emitters and
 * recorders. `fakeElectron` builds the fakes and a shell on top of them, and `open` returns a
 * window both as the host sees it and as the native fake beneath. Tests then either emit native
 * events and call the handlers the adapter installed, or call the shell and inspect what the fakes
 * recorded. Each test builds its own fakes, so no listeners, handlers or windows are shared
 * between them.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import type { ShellPageResetReason } from "../port";
import { createElectronShell, type ElectronMainModule } from "./electronShell";

// A stand-in for the parts of Electron's main-process module the adapter touches; the binary
// cannot run here. Only the shell library is replaced, never the adapter.
function fakeElectron(
  options: { encryptionAvailable?: boolean; backend?: string; page?: { file: string } | { url: string } } = {},
) {
  // A real emitter, so the "browser-window-created" event sent by the window constructor below
  // reaches the listeners the adapter adds.
  const app = Object.assign(new EventEmitter(), {
    isPackaged: false,
    whenReady: async () => {},
    setName() {},
    getName: () => "Palimor",
    getVersion: () => "1.0.0",
    getPath: () => "/user-data",
    setAppUserModelId() {},
    quit() {},
  });
  // In order of creation and including destroyed windows; `open` relies on the newest being last.
  const windows: FakeBrowserWindow[] = [];
  // The address and the parent are what a frame is told apart by; a null parent marks a main
  // frame.
  class FakeFrame {
    constructor(
      public url: string,
      public parent: FakeFrame | null,
    ) {}
  }
  class FakeWebContents extends EventEmitter {
    destroyed = false;
    url = "";
    sent: unknown[][] = [];
    openHandler: ((details: { url: string }) => { action: string }) | null = null;
    mainFrame = new FakeFrame("", null);
    send(...args: unknown[]) {
      this.sent.push(args);
    }
    isDestroyed() {
      return this.destroyed;
    }
    getURL() {
      return this.url;
    }
    /**
     * Reloads are recorded, not carried out, so a test can prove that a menu click caused none.
     */
    reloads: string[] = [];
    reload() {
      this.reloads.push("reload");
    }
    reloadIgnoringCache() {
      this.reloads.push("ignoring cache");
    }
    setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
      // Kept so that a test can ask the adapter's handler for its decision directly.
      this.openHandler = handler;
    }
    /** The page finished navigating to an address. */
    navigated(url: string) {
      this.url = url;
      // Navigating replaces the main frame object, so a frame remembered from before is no longer
      // the page's main frame.
      this.mainFrame = new FakeFrame(url, null);
      this.emit("did-navigate");
    }
  }
  class FakeBrowserWindow extends EventEmitter {
    webContents = new FakeWebContents();
    destroyed = false;
    title: string;
    constructor(public options: { title: string; webPreferences: Record<string, unknown> }) {
      super();
      this.title = options.title;
      windows.push(this);
      // Sent before the constructor returns, so listeners hear of the window before the code that
      // creates it holds a reference.
      app.emit("browser-window-created", {}, this);
    }
    static getAllWindows() {
      return windows.filter((window) => !window.destroyed);
    }
    static focused: FakeBrowserWindow | null = null;
    static getFocusedWindow() {
      return FakeBrowserWindow.focused;
    }
    setTitle(title: string) {
      this.title = title;
    }
    getTitle() {
      return this.title;
    }
    isDestroyed() {
      return this.destroyed;
    }
    async loadFile(file: string) {
      this.webContents.navigated(`file://${file}`);
    }
    async loadURL(url: string) {
      this.webContents.navigated(url);
    }
    /**
     * Listeners run synchronously inside `emit`, so a veto counts only if it is given before that
     * call returns. Both destroyed flags are set before "closed" goes out, and its listeners
     * therefore already find the window gone.
     */
    close() {
      let prevented = false;
      this.emit("close", { preventDefault: () => (prevented = true) });
      if (prevented) return;
      this.destroyed = true;
      this.webContents.destroyed = true;
      this.emit("closed");
    }
  }
  const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  const opened: string[] = [];
  const menus: unknown[] = [];
  const dialogCalls: unknown[][] = [];
  const electron = {
    app,
    BrowserWindow: FakeBrowserWindow,
    ipcMain: {
      handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) {
        // Throws on a duplicate, so a test that registers a channel again also proves that the
        // earlier handler was removed.
        if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
        handlers.set(channel, handler);
      },
      removeHandler: (channel: string) => handlers.delete(channel),
    },
    dialog: {
      showOpenDialog: async (...args: unknown[]) => {
        dialogCalls.push(["open", ...args]);
        return { canceled: false, filePaths: ["/notes"] };
      },
      showSaveDialog: async (...args: unknown[]) => {
        dialogCalls.push(["save", ...args]);
        // Not cancelled, yet without a path: the combination that the adapter has to report as a
        // cancelled save.
        return { canceled: false, filePath: "" };
      },
    },
    safeStorage: {
      isEncryptionAvailable: () => options.encryptionAvailable ?? false,
      getSelectedStorageBackend: () => options.backend ?? "unknown",
      // A visible, reversible prefix: "pw" becomes "sealed:pw", and decrypting strips it again.
      encryptString: (text: string) => Buffer.from(`sealed:${text}`),
      decryptString: (data: Buffer) => data.toString().replace(/^sealed:/, ""),
    },
    shell: {
      openExternal: async (address: string) => {
        opened.push(address);
      },
    },
    Menu: { buildFromTemplate: (template: unknown) => template, setApplicationMenu: (menu: unknown) => menus.push(menu) },
    session: {
      defaultSession: {
        webRequest: {
          onHeadersReceived() {},
          onBeforeRequest(listener: typeof session.beforeRequest) {
            session.beforeRequest = listener;
          },
        },
        setPermissionRequestHandler(handler: typeof session.permissionRequest) {
          session.permissionRequest = handler;
        },
        setPermissionCheckHandler(handler: typeof session.permissionCheck) {
          session.permissionCheck = handler;
        },
      },
    },
  };
  // Holds the callbacks the adapter installs on the default session, for tests to call. The
  // setters above refer to it before its declaration, which works because they run only once the
  // shell exists, further down.
  const session = {
    beforeRequest: null as ((details: { url: string }, callback: (response: { cancel?: boolean }) => void) => void) | null,
    permissionRequest: null as ((contents: unknown, permission: string, callback: (granted: boolean) => void) => void) | null,
    permissionCheck: null as ((contents: unknown, permission: string) => boolean) | null,
  };
  const shell = createElectronShell(electron as unknown as ElectronMainModule, {
    preloadPath: "/app/bridge.cjs",
    page: options.page ?? { file: "/app/page/index.html" },
  });
  const focus = (window: FakeBrowserWindow | null) => (FakeBrowserWindow.focused = window);
  return { shell, windows, handlers, opened, menus, dialogCalls, FakeFrame, session, focus };
}

/**
 * Opens a window and pairs the shell's object with the native fake just pushed to the end of the
 * list.
 */
function open(t: ReturnType<typeof fakeElectron>) {
  const window = t.shell.createWindow({ title: "Palimor", width: 900, height: 700 });
  return { window, native: t.windows.at(-1)! };
}

describe("Electron shell", () => {
  it("creates isolated, sandboxed windows without Node, running the bridge as preload", () => {
    const t = fakeElectron();
    const { native } = open(t);
    // A partial match: further preferences may be present, but these five must have exactly these
    // values.
    expect(native.options.webPreferences).toMatchObject({
      preload: "/app/bridge.cjs",
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webviewTag: false,
    });
  });

  it("keeps the host's title when the page sets its own", () => {
    const t = fakeElectron();
    const { window, native } = open(t);
    let prevented = false;
    // Preventing this event is what stops the page's title from replacing the one the host set.
    native.emit("page-title-updated", { preventDefault: () => (prevented = true) }, "Page title");
    expect(prevented).toBe(true);
    expect(window.getTitle()).toBe("Palimor");
  });

  // Opening a new window is refused in each case; the flag says whether the address goes to the
  // system browser. Web addresses do, while `file:` and `javascript:` ones are dropped.
  it.each([
    ["https://example.com/docs", true],
    ["http://127.0.0.1:9000/", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
  ])("denies window.open of %s, handing it to the browser: %s", async (url, handedOver) => {
    const t = fakeElectron();
    const { native } = open(t);
    expect(native.webContents.openHandler!({ url })).toEqual({ action: "deny" });
    // Lets one microtask pass, so a hand-over that is not made synchronously is recorded too.
    await Promise.resolve();
    expect(t.opened).toEqual(handedOver ? [url] : []);
  });

  // A fragment still points at the app's own page and is let through; another file in the same
  // folder already counts as leaving it.
  it.each([
    ["file:///app/page/index.html#section", false],
    ["file:///app/page/other.html", true],
    ["https://example.com/", true],
  ])("blocks navigation to %s: %s", (url, blocked) => {
    const t = fakeElectron();
    const { native } = open(t);
    let prevented = false;
    native.webContents.emit("will-navigate", { url, preventDefault: () => (prevented = true) });
    expect(prevented).toBe(blocked);
  });

  it.each([
    ["the main frame of the app's page", "main", true],
    ["a subframe", "sub", false],
    ["a main frame navigated elsewhere", "foreign", false],
    ["a page of no window", "stranger", false],
  ])("treats a request from %s as managed: %s", async (_case, from, managed) => {
    const t = fakeElectron();
    const { window, native } = open(t);
    let sender: unknown = null;
    t.shell.ipc.handle("test:who", (event) => {
      sender = event.sender;
    });
    const contents = native.webContents;
    // Each case breaks one condition. The subframe has the right address but a parent, the foreign
    // frame has no parent but another address, and the stranger has a fitting frame but contents
    // that belong to no window.
    const event =
      from === "main"
        ? { sender: contents, senderFrame: contents.mainFrame }
        : from === "sub"
          ? { sender: contents, senderFrame: new t.FakeFrame("file:///app/page/index.html", contents.mainFrame) }
          : from === "foreign"
            ? { sender: contents, senderFrame: new t.FakeFrame("https://example.com/", null) }
            : { sender: {}, senderFrame: new t.FakeFrame("file:///app/page/index.html", null) };
    // Calls the function the adapter registered, in the way `ipcMain` would on an incoming
    // request.
    await t.handlers.get("test:who")!(event);
    expect(sender === window.page).toBe(managed);
    // An unmanaged request is still delivered, with a sender that matches no window, so handlers
    // have to compare the sender themselves.
    expect(sender).not.toBeNull();
  });

  // With a file page, file requests must stay inside the page's folder. "..notes.png" is an
  // ordinary name there and passes, whereas "page-other" merely shares the prefix and is
  // cancelled. Dot segments, plain or as "%2e%2e", resolve to the parent folder; encoded slashes,
  // a host name and the bare folder are cancelled as well. Web addresses pass this filter. With a
  // page served from an address, even the file path that was allowed before is cancelled.
  it.each([
    [{ file: "/app/page/index.html" }, "file:///app/page/index.html", false],
    [{ file: "/app/page/index.html" }, "file:///app/page/assets/index-1a2b.js?v=1#x", false],
    [{ file: "/app/page/index.html" }, "file:///app/page/..notes.png", false],
    [{ file: "/app/page/index.html" }, "https://example.com/x.png", false],
    [{ file: "/app/page/index.html" }, "file://evil.example/x.png?d=secret", true],
    [{ file: "/app/page/index.html" }, "file://evil.example/app/page/x.png", true],
    [{ file: "/app/page/index.html" }, "file:///home/user/.config/Palimor/openai-codex-auth.json", true],
    [{ file: "/app/page/index.html" }, "file:///app/page/../bridge.cjs", true],
    [{ file: "/app/page/index.html" }, "file:///app/page/%2e%2e/bridge.cjs", true],
    [{ file: "/app/page/index.html" }, "file:///app/page-other/x.png", true],
    [{ file: "/app/page/index.html" }, "file:///app/page/a%2F..%2F..%2Fx", true],
    [{ file: "/app/page/index.html" }, "file:///app/page/", true],
    [{ url: "http://127.0.0.1:5173/" }, "http://127.0.0.1:5173/src/main.tsx", false],
    [{ url: "http://127.0.0.1:5173/" }, "file:///app/page/index.html", true],
  ])("with the page %o, cancels a request for %s: %s", async (page, url, cancelled) => {
    const t = fakeElectron({ page });
    // The request filter is expected to be installed once this resolves; until then
    // `beforeRequest` is null.
    await t.shell.app.whenReady();
    const responses: Array<{ cancel?: boolean }> = [];
    t.session.beforeRequest!({ url }, (response) => responses.push(response));
    // Exactly one answer is required even for an allowed request, because Electron holds the
    // request until the callback is called.
    expect(responses).toEqual([cancelled ? { cancel: true } : {}]);
  });

  // Electron asks in two ways, a request answered through a callback and a check answered by
  // return value, so both have to refuse.
  it.each(["media", "geolocation", "notifications", "clipboard-read", "openExternal"])(
    "denies every request and check for the permission %s",
    async (permission) => {
      const t = fakeElectron();
      await t.shell.app.whenReady();
      const { native } = open(t);
      const answers: boolean[] = [];
      t.session.permissionRequest!(native.webContents, permission, (granted) => answers.push(granted));
      expect(answers).toEqual([false]);
      expect(t.session.permissionCheck!(native.webContents, permission)).toBe(false);
    },
  );

  it("refuses a second handler and removes the first once", () => {
    const t = fakeElectron();
    const dispose = t.shell.ipc.handle("test:one", () => 1);
    expect(() => t.shell.ipc.handle("test:one", () => 2)).toThrow("second handler");
    dispose();
    t.shell.ipc.handle("test:one", () => 3);
    // The first disposer runs again after the channel has a new handler, which it must leave
    // alone.
    dispose();
    expect(t.handlers.has("test:one")).toBe(true);
  });

  // An available keyring is not enough on Linux: with the "basic_text" backend the adapter must
  // report encryption as unavailable. On other platforms the backend name makes no difference,
  // hence the platform test in the second row.
  it.each([
    [false, "gnome_libsecret", false],
    [true, "basic_text", process.platform !== "linux"],
    [true, "gnome_libsecret", true],
  ])("counts encryption available=%s with backend %s as %s", (available, backend, expected) => {
    const t = fakeElectron({ encryptionAvailable: available, backend });
    expect(t.shell.encryption.isEncryptionAvailable()).toBe(expected);
    if (expected) expect(t.shell.encryption.decryptString(t.shell.encryption.encryptString("pw"))).toBe("pw");
    else expect(() => t.shell.encryption.encryptString("pw")).toThrow("Encryption is not available");
  });

  it("lets a close listener veto inside the notification only, then reports closed once", () => {
    const t = fakeElectron();
    const { window } = open(t);
    let veto: (() => void) | null = null;
    const dispose = window.onCloseAttempt((attempt) => attempt.preventDefault());
    window.close();
    expect(window.isDestroyed()).toBe(false);
    dispose();
    // Saves the veto for use after `close` has returned, when it must not bring the window back.
    window.onCloseAttempt((attempt) => (veto = () => attempt.preventDefault()));
    let closed = 0;
    window.onClosed(() => (closed += 1));
    window.close();
    veto!();
    expect(window.isDestroyed()).toBe(true);
    // No waiting is needed here, since the fake sends "closed" from within `close`.
    expect(closed).toBe(1);
    expect(() => window.page.send("host:event", {})).toThrow("Object has been destroyed");
  });

  it("reports reloads, navigations and crashes of the page, not its first load or a clean exit", () => {
    const t = fakeElectron();
    const { window, native } = open(t);
    const resets: ShellPageResetReason[] = [];
    window.onPageReset((reason) => resets.push(reason));
    // Subscribed after opening, then four events follow: the same address again counts as a
    // reload, another address as a navigation, and "crashed" as a crash. "clean-exit" adds
    // nothing, which leaves three resets.
    native.webContents.navigated("file:///app/page/index.html");
    native.webContents.navigated("https://example.com/");
    native.webContents.emit("render-process-gone", {}, { reason: "crashed" });
    native.webContents.emit("render-process-gone", {}, { reason: "clean-exit" });
    expect(resets).toEqual(["reload", "navigation", "crash"]);
    // A lost renderer does not end the page object; the window can still be reloaded.
    expect(window.page.isDestroyed()).toBe(false);
  });

  it("builds the menu from roles, keeping accelerators", () => {
    const t = fakeElectron();
    const items = [
      { label: "File", role: "fileMenu" as const, submenu: [{ role: "close" as const, accelerator: "Shift+CmdOrCtrl+W" }, { type: "separator" as const }] },
    ];
    t.shell.app.setApplicationMenu(items);
    // Roles other than the reload ones pass through untouched, together with accelerators and
    // separators.
    expect(t.menus).toEqual([items]);
  });

  it("builds the reload items as its own items with the usual shortcuts, asking the host instead of reloading", () => {
    const t = fakeElectron();
    const first = open(t);
    const second = open(t);
    const requests: string[] = [];
    first.window.onReloadRequested((request) => requests.push(`first ${request.ignoringCache}`));
    second.window.onReloadRequested((request) => requests.push(`second ${request.ignoringCache}`));
    // Electron's own reload roles would reload the page at once, without asking the host, so the
    // adapter has to replace them and leave "toggleDevTools" as it is.
    t.shell.app.setApplicationMenu([
      { label: "View", submenu: [{ role: "reload" }, { role: "forceReload" }, { role: "toggleDevTools" }] },
    ]);
    type Template = { label?: string; role?: string; accelerator?: string; click?: (item: unknown, focused: unknown) => void };
    const [view] = t.menus[0] as Array<{ submenu: Template[] }>;
    const [reload, forceReload, devTools] = view!.submenu;
    // The role must be gone as well, because Electron ignores `click` on an item that has one.
    expect([reload, forceReload].map(({ label, role, accelerator }) => ({ label, role, accelerator }))).toEqual([
      { label: "Reload", role: undefined, accelerator: "CmdOrCtrl+R" },
      { label: "Force Reload", role: undefined, accelerator: "Shift+CmdOrCtrl+R" },
    ]);
    expect(devTools).toEqual({ role: "toggleDevTools" });
    // The click hands over a native window, which the adapter has to trace back to its own window:
    // here the second one is asked, then the first.
    reload!.click!({}, second.native);
    forceReload!.click!({}, first.native);
    // Without a window handed to the click (a shortcut with no window focused), the focused one, else none.
    reload!.click!({}, undefined);
    t.focus(first.native);
    reload!.click!({}, undefined);
    // Four clicks give three requests, as the one made with neither a window nor a focused one is
    // dropped.
    expect(requests).toEqual(["second false", "first true", "first false"]);
    expect([first.native.webContents.reloads, second.native.webContents.reloads]).toEqual([[], []]);
    // Only the host's own call reaches the native page, and `ignoringCache` selects which of the
    // two native reloads is used.
    first.window.reload({ ignoringCache: true });
    second.window.reload();
    expect([first.native.webContents.reloads, second.native.webContents.reloads]).toEqual([["ignoring cache"], ["reload"]]);
  });

  it("asks Electron's dialogs for the kind of choice, attached to the window, and treats an empty save path as cancelled", async () => {
    const t = fakeElectron();
    const { window, native } = open(t);
    expect(await t.shell.dialogs.showChooseFolder(window, { title: "Open Folder" })).toEqual({ canceled: false, filePaths: ["/notes"] });
    expect(await t.shell.dialogs.showOpenFile(null, { filters: [{ name: "Markdown", extensions: ["md"] }] })).toEqual({
      canceled: false,
      filePaths: ["/notes"],
    });
    expect(await t.shell.dialogs.showSaveFile(window, { defaultPath: "Untitled.md", title: undefined })).toEqual({ canceled: true });
    // With a window, the native one comes before the options; with null it is left out altogether,
    // so the options come first. The `properties` are the adapter's own addition and set folder
    // choice apart from file choice.
    expect(t.dialogCalls).toEqual([
      ["open", native, { title: "Open Folder", properties: ["openDirectory", "createDirectory"] }],
      ["open", { filters: [{ name: "Markdown", extensions: ["md"] }], properties: ["openFile"] }],
      ["save", native, { defaultPath: "Untitled.md", properties: ["createDirectory", "showOverwriteConfirmation"] }],
    ]);
  });
});
