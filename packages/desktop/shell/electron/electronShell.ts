/*
 * Adapts Electron's main-process module to the DesktopShell port, so the rest of the app deals
 * with wrappers and plain data, not Electron objects. All state lives in the closure of one
 * createElectronShell call: two weak maps lead from a native window or its web contents to the
 * wrapper, and IPC, dialogs, menu and app events share them. The host awaits whenReady before
 * creating windows, because that step installs the session-wide request, permission and header
 * rules. A new window is wrapped before its page starts loading, so its guards and load counting
 * cover the first load. Incoming requests are then traced back through the same maps to decide
 * which page, if any, sent them.
 */
import type {
  BrowserWindow as ElectronBrowserWindow,
  BrowserWindowConstructorOptions,
  IpcMainInvokeEvent,
  MenuItemConstructorOptions,
  WebContents,
} from "electron";
import { dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { WINDOW_PAGE_CONTENT_SECURITY_POLICY } from "../common/contentSecurityPolicy";
import { ListenerList } from "../common/listeners";
import { isRefusedFileRequest } from "./pageFileRequests";
import type {
  DesktopShell,
  Disposer,
  ShellApp,
  ShellAppEvents,
  ShellCloseAttempt,
  ShellDialogs,
  ShellEncryption,
  ShellIpc,
  ShellMenuItem,
  ShellPage,
  ShellPageResetReason,
  ShellReloadOptions,
  ShellReloadRequest,
  ShellWindow,
} from "../port";

/** The parts of Electron's main-process module the shell uses; the host entry passes the module in. */
export type ElectronMainModule = Pick<
  typeof import("electron"),
  "app" | "BrowserWindow" | "ipcMain" | "dialog" | "safeStorage" | "shell" | "Menu" | "session"
>;

/** How the Electron shell loads every window. */
export interface ElectronShellOptions {
  /** The bridge bundle, run as the sandboxed preload. */
  preloadPath: string;
  /** The window page: a file path, or an address (a development server). */
  page: { file: string } | { url: string };
  /**
   * Replaces WINDOW_PAGE_CONTENT_SECURITY_POLICY as a whole when given; the two are not merged.
   */
  contentSecurityPolicy?: string;
}

const DESTROYED_MESSAGE = "Object has been destroyed";

/**
 * The Electron shell. Every window is hardened: context isolation, sandbox, no Node integration,
 * `window.open` denied (http and https handed to the browser), navigation away from the app's own
 * page blocked, a Content-Security-Policy on the page, file: requests kept to the page's own
 * folder (none naming a host), every permission request denied, the host's title kept, and
 * requests accepted only from the main frame of the app's own page (anything else is an
 * unmanaged sender).
 */
export function createElectronShell(electron: ElectronMainModule, options: ElectronShellOptions): DesktopShell {
  const { app: electronApp, BrowserWindow, ipcMain, dialog, safeStorage, shell, Menu, session } = electron;
  const pageUrl = "file" in options.page ? pathToFileURL(options.page.file).href : options.page.url;
  // Null for a page loaded by address, which has no folder of its own; isRefusedFileRequest
  // receives this value with each request.
  const pageFolder = "file" in options.page ? dirname(resolve(options.page.file)) : null;
  const contentSecurityPolicy = options.contentSecurityPolicy ?? WINDOW_PAGE_CONTENT_SECURITY_POLICY;
  // Holds one wrapper per native window, so the same window compares equal wherever it surfaces.
  // Weak keys let a closed window be collected without any cleanup here.
  const wrappers = new WeakMap<ElectronBrowserWindow, ElectronWindow>();
  const pages = new WeakMap<WebContents, ElectronPage>();
  // Stands in for a sender that is not the app's page. Handlers can still call send on it, to no
  // effect, and being one shared object it never equals a managed page.
  const unmanagedSender: ShellPage = Object.freeze({ send: () => {}, isDestroyed: () => false });

  // Compares addresses without query and fragment: index.html?a=1#b counts as the app page
  // index.html, while other.html in the same folder does not.
  function isAppPage(address: string): boolean {
    return stripFragment(address) === stripFragment(pageUrl);
  }

  class ElectronPage implements ShellPage {
    constructor(private readonly contents: WebContents) {}
    send(channel: string, ...args: unknown[]): void {
      // A destroyed page makes send throw, so a caller that may outlive the page has to check
      // isDestroyed first or catch the error.
      if (this.contents.isDestroyed()) throw new Error(DESTROYED_MESSAGE);
      this.contents.send(channel, ...args);
    }
    isDestroyed(): boolean {
      return this.contents.isDestroyed();
    }
  }

  class ElectronWindow implements ShellWindow {
    readonly page: ElectronPage;
    private readonly closeListeners = new ListenerList<[ShellCloseAttempt]>();
    private readonly closedListeners = new ListenerList<[]>();
    private readonly resetListeners = new ListenerList<[ShellPageResetReason]>();
    private readonly reloadRequestListeners = new ListenerList<[ShellReloadRequest]>();
    /**
     * Counts main-frame navigations, so that the first load can be told apart from later ones,
     * which replace a page that was already running.
     */
    private loads = 0;
    /**
     * Set by reload and consumed by the next did-navigate, which then reports "reload" whatever
     * address was loaded.
     */
    private expectingReload = false;

    constructor(readonly native: ElectronBrowserWindow) {
      const contents = native.webContents;
      this.page = new ElectronPage(contents);
      // Registering the contents is what makes senderOf recognise requests from this window;
      // contents missing from the map get the unmanaged sender.
      pages.set(contents, this.page);
      // Without this, the document's own title would overwrite the one given through setTitle.
      native.on("page-title-updated", (event) => event.preventDefault());
      native.on("close", (event) => {
        // The veto works only while the listeners are being called. A listener that awaits
        // something and then calls preventDefault is too late: the flag is false by then and the
        // call does nothing. To ask the user first, it must veto at once and call close again
        // later.
        let announcing = true;
        const attempt: ShellCloseAttempt = {
          preventDefault: () => {
            if (announcing) event.preventDefault();
          },
        };
        try {
          this.closeListeners.fire(attempt);
        } finally {
          // Reset in finally, so a throwing listener cannot leave the attempt open to a late veto.
          announcing = false;
        }
      });
      native.once("closed", () => {
        try {
          this.closedListeners.fire();
        } finally {
          // The window closes once, so its closed listeners are dropped even if one of them
          // throws.
          this.closedListeners.clear();
        }
      });
      contents.setWindowOpenHandler(({ url }) => {
        // Other schemes, such as mailto: or file:, are denied without being handed to the system.
        // The empty catch keeps a failed hand-over from becoming an unhandled rejection.
        if (/^https?:/i.test(url)) void shell.openExternal(url).catch(() => {});
        return { action: "deny" };
      });
      contents.on("will-navigate", (event) => {
        if (!isAppPage(event.url)) event.preventDefault();
      });
      contents.on("will-redirect", (event) => {
        // Redirects are reported for subframes too, so the frame is checked here; will-navigate
        // concerns the main frame alone.
        if (event.isMainFrame && !isAppPage(event.url)) event.preventDefault();
      });
      contents.on("will-attach-webview", (event) => event.preventDefault());
      contents.on("did-navigate", () => {
        this.loads += 1;
        // The first load replaces nothing, so it is not a reset. Traced: the initial load makes
        // loads 1 and returns; a later reload() makes it 2 and fires "reload".
        if (this.loads === 1) return;
        // A reload started inside the page leaves expectingReload false, so landing on the app
        // page again also counts as "reload". Any other address gives "navigation".
        const reason: ShellPageResetReason = this.expectingReload || isAppPage(contents.getURL()) ? "reload" : "navigation";
        // Cleared before the listeners run: if one of them calls reload, the flag it sets must
        // survive for the next navigation.
        this.expectingReload = false;
        this.resetListeners.fire(reason);
      });
      contents.on("render-process-gone", (_event, details) => {
        // A renderer that ended normally is not reported; every other reason reaches the listeners
        // as "crash".
        if (details.reason === "clean-exit") return;
        this.resetListeners.fire("crash");
      });
    }

    setTitle(title: string): void {
      this.native.setTitle(title);
    }
    getTitle(): string {
      return this.native.getTitle();
    }
    setDocumentEdited(edited: boolean): void {
      if (process.platform === "darwin") this.native.setDocumentEdited(edited);
    }
    setRepresentedFilename(path: string): void {
      if (process.platform === "darwin") this.native.setRepresentedFilename(path);
    }
    close(): void {
      // Goes through the native close event, so close listeners can still veto. It does nothing
      // once the window is destroyed.
      if (!this.native.isDestroyed()) this.native.close();
    }
    reload(options: ShellReloadOptions = {}): void {
      if (this.native.isDestroyed()) return;
      // Must be set before the native reload starts, since did-navigate reads it when the new page
      // arrives.
      this.expectingReload = true;
      if (options.ignoringCache === true) this.native.webContents.reloadIgnoringCache();
      else this.native.webContents.reload();
    }
    /** Announces the writer's reload; the host decides whether the page may go. */
    requestReload(request: ShellReloadRequest): void {
      if (this.native.isDestroyed()) return;
      // Nothing is reloaded here. Listeners get a frozen copy, so none can change the request for
      // the next, and the host calls reload itself if it agrees.
      this.reloadRequestListeners.fire(Object.freeze({ ignoringCache: request.ignoringCache }));
    }
    isDestroyed(): boolean {
      return this.native.isDestroyed();
    }
    onCloseAttempt(listener: (attempt: ShellCloseAttempt) => void): Disposer {
      return this.closeListeners.add(listener);
    }
    onClosed(listener: () => void): Disposer {
      return this.closedListeners.add(listener);
    }
    onPageReset(listener: (reason: ShellPageResetReason) => void): Disposer {
      return this.resetListeners.add(listener);
    }
    onReloadRequested(listener: (request: ShellReloadRequest) => void): Disposer {
      return this.reloadRequestListeners.add(listener);
    }
  }

  // Returns the existing wrapper or makes one. A second wrapper would attach the constructor's
  // handlers twice and replace the page registered for the same contents.
  function wrap(native: ElectronBrowserWindow): ElectronWindow {
    let window = wrappers.get(native);
    if (window === undefined) {
      window = new ElectronWindow(native);
      wrappers.set(native, window);
    }
    return window;
  }

  // Gives undefined for null, for a destroyed window and for a window not wrapped by this shell.
  // ElectronWindow is declared inside createElectronShell, so instanceof also fails for windows of
  // another shell instance.
  function nativeOf(window: ShellWindow | null): ElectronBrowserWindow | undefined {
    return window instanceof ElectronWindow && !window.native.isDestroyed() ? window.native : undefined;
  }

  /** The page of a request, or the unmanaged sender unless it came from the app page's main frame. */
  function senderOf(event: IpcMainInvokeEvent): ShellPage {
    const frame = event.senderFrame;
    const page = pages.get(event.sender);
    // senderFrame is null when the frame has gone or navigated since sending, and a non-null
    // parent means a subframe. Both are refused, even if the window itself is managed.
    if (page === undefined || frame === null || frame.parent !== null) return unmanagedSender;
    // The frame's current address is checked as well, because the contents stay registered even if
    // they show another page.
    return isAppPage(frame.url) ? page : unmanagedSender;
  }

  let contentPolicyInstalled = false;
  function installContentPolicy(): void {
    // whenReady may be called repeatedly; the handlers are installed on the first call alone.
    if (contentPolicyInstalled) return;
    contentPolicyInstalled = true;
    // Read here and not at the top, because Electron gives out the default session only after the
    // app is ready.
    const { defaultSession } = session;
    // The page's 'self' covers every file: address, so the folder rule is kept here: an image
    // naming a host would reach a file share, one elsewhere on disk would read other files.
    defaultSession.webRequest.onBeforeRequest((details, callback) => {
      // The callback must be called in both cases, or the request would hang; an empty object lets
      // it proceed. Electron keeps one listener per webRequest event, so a second onBeforeRequest
      // on this session would replace this rule.
      callback(isRefusedFileRequest(details.url, pageFolder) ? { cancel: true } : {});
    });
    // The app needs no camera, microphone, location, notifications or other powers.
    defaultSession.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
    // Covers permission checks that ask for the current state without a request; the handler above
    // covers the requests.
    defaultSession.setPermissionCheckHandler(() => false);
    defaultSession.webRequest.onHeadersReceived((details, callback) => {
      const headers = { ...details.responseHeaders };
      // Only the app page's main-frame response gets the policy. Other responses pass through with
      // their headers as received.
      if (details.resourceType === "mainFrame" && isAppPage(details.url)) {
        headers["Content-Security-Policy"] = [contentSecurityPolicy];
      }
      callback({ responseHeaders: headers });
    });
  }

  // Translates port event names to Electron's. The quit, window and activate listeners are called
  // without Electron's event, while open-file passes it on so that a listener can call
  // preventDefault. For window-created, the native window is wrapped first.
  const appEvents: { [K in keyof ShellAppEvents]: (listener: ShellAppEvents[K]) => Disposer } = {
    "before-quit": (listener) => subscribe("before-quit", () => listener()),
    "will-quit": (listener) => subscribe("will-quit", () => listener()),
    "window-all-closed": (listener) => subscribe("window-all-closed", () => listener()),
    activate: (listener) => subscribe("activate", () => listener()),
    "open-file": (listener) =>
      subscribe("open-file", (event: { preventDefault(): void }, path: string) => listener(event, path)),
    "window-created": (listener) =>
      subscribe("browser-window-created", (_event: unknown, native: ElectronBrowserWindow) => listener(wrap(native))),
  };

  function subscribe(event: string, handler: (...args: never[]) => void): Disposer {
    // The cast replaces Electron's per-event overloads with one loose signature, so a single
    // function can serve all the names. Matching handler to event is therefore up to appEvents,
    // not the compiler.
    const target = electronApp as unknown as {
      on(name: string, fn: (...args: never[]) => void): void;
      removeListener(name: string, fn: (...args: never[]) => void): void;
    };
    target.on(event, handler);
    let disposed = false;
    return () => {
      if (disposed) return;
      disposed = true;
      target.removeListener(event, handler);
    };
  }

  const app: ShellApp = {
    platform: process.platform,
    setName: (name) => electronApp.setName(name),
    getName: () => electronApp.getName(),
    getVersion: () => electronApp.getVersion(),
    getUserDataPath: () => electronApp.getPath("userData"),
    setAppUserModelId: (id) => electronApp.setAppUserModelId(id),
    ...(process.platform === "darwin"
      ? {
          setDockIcon(path: string) {
            electronApp.dock?.setIcon(path);
          },
        }
      : {}),
    async whenReady() {
      await electronApp.whenReady();
      // Runs before the returned promise resolves, so a caller that awaits whenReady and then
      // creates a window has the rules in place for the first request.
      installContentPolicy();
    },
    on<K extends keyof ShellAppEvents>(event: K, listener: ShellAppEvents[K]): Disposer {
      return appEvents[event](listener);
    },
    quit: () => electronApp.quit(),
    // Wrapping also applies the constructor's guards to a window that had no wrapper yet.
    getAllWindows: () => BrowserWindow.getAllWindows().map(wrap),
    setApplicationMenu(items) {
      Menu.setApplicationMenu(Menu.buildFromTemplate(items.map(menuTemplate)));
    },
    watchWindowShortcuts(window) {
      const native = nativeOf(window);
      if (native === undefined) return;
      // Developer tools on F12 while developing; packaged builds keep the menu's items only.
      native.webContents.on("before-input-event", (event, input) => {
        // Ignoring other event types keeps the key's release from toggling the tools back.
        // input.code names the physical key, so the keyboard layout does not matter.
        if (input.type !== "keyDown" || input.code !== "F12" || electronApp.isPackaged) return;
        native.webContents.toggleDevTools();
        event.preventDefault();
      });
    },
  };

  /**
   * The menu's items as Electron's templates. The reload roles would reload the focused page
   * at once, dropping its unsaved work, so they become items of the same labels and shortcuts
   * that announce a reload request on the focused window instead.
   */
  function menuTemplate(item: ShellMenuItem): MenuItemConstructorOptions {
    // Submenus can carry a role as well, so they are excluded here and handled further down.
    if ("role" in item && !("submenu" in item) && (item.role === "reload" || item.role === "forceReload")) {
      const ignoringCache = item.role === "forceReload";
      // For example, a forceReload item without an accelerator becomes "Force Reload" on
      // Shift+CmdOrCtrl+R and sends ignoringCache true; an accelerator on the item takes
      // precedence.
      return {
        label: ignoringCache ? "Force Reload" : "Reload",
        accelerator: item.accelerator ?? (ignoringCache ? "Shift+CmdOrCtrl+R" : "CmdOrCtrl+R"),
        click: (_menuItem, focused) => {
          // Electron may pass no window, or one that is not a BrowserWindow, so the focused
          // BrowserWindow is the fallback.
          const native = focused instanceof BrowserWindow ? focused : BrowserWindow.getFocusedWindow();
          // Looks the wrapper up without creating one: a window with no wrapper has no listeners
          // to decide on the reload, so the click does nothing.
          if (native !== null && !native.isDestroyed()) wrappers.get(native)?.requestReload({ ignoringCache });
        },
      };
    }
    if ("submenu" in item) {
      // Recurses through menuTemplate and not toMenuTemplate, so reload items are replaced at any
      // depth.
      const template: MenuItemConstructorOptions = { label: item.label, submenu: item.submenu.map(menuTemplate) };
      if (item.role !== undefined) template.role = item.role;
      return template;
    }
    return toMenuTemplate(item);
  }

  const ipc: ShellIpc = {
    handle(channel, handler) {
      // The handler sees a frozen object holding just the sender, not Electron's event. Electron
      // throws if the channel already has a handler, so the earlier one must be disposed first.
      ipcMain.handle(channel, (event, ...args: unknown[]) => handler(Object.freeze({ sender: senderOf(event) }), ...args));
      let disposed = false;
      return () => {
        // Removal goes by channel name, not by handler. Without this check, calling an old
        // disposer twice could remove a newer handler registered on the same channel.
        if (disposed) return;
        disposed = true;
        ipcMain.removeHandler(channel);
      };
    },
  };

  const dialogs: ShellDialogs = {
    async showOpenFile(window, dialogOptions) {
      const native = nativeOf(window);
      // properties comes after the spread, so the caller's options cannot override it. The same
      // holds for the other two dialogs.
      const settings = { ...definedOnly(dialogOptions), properties: ["openFile" as const] };
      // With a native window the dialog is attached to it; without one it opens on its own.
      const result = native === undefined ? await dialog.showOpenDialog(settings) : await dialog.showOpenDialog(native, settings);
      return { canceled: result.canceled, filePaths: result.filePaths };
    },
    async showSaveFile(window, dialogOptions) {
      const native = nativeOf(window);
      const settings = { ...definedOnly(dialogOptions), properties: ["createDirectory" as const, "showOverwriteConfirmation" as const] };
      const result = native === undefined ? await dialog.showSaveDialog(settings) : await dialog.showSaveDialog(native, settings);
      // A missing or empty path is treated as cancelled, so a result with canceled false carries a
      // path to write to.
      return result.canceled || result.filePath === undefined || result.filePath === ""
        ? { canceled: true }
        : { canceled: false, filePath: result.filePath };
    },
    async showChooseFolder(window, dialogOptions) {
      const native = nativeOf(window);
      const settings = { ...definedOnly(dialogOptions), properties: ["openDirectory" as const, "createDirectory" as const] };
      const result = native === undefined ? await dialog.showOpenDialog(settings) : await dialog.showOpenDialog(native, settings);
      return { canceled: result.canceled, filePaths: result.filePaths };
    },
  };

  const encryption: ShellEncryption = {
    isEncryptionAvailable() {
      if (!safeStorage.isEncryptionAvailable()) return false;
      // On Linux the basic_text backend encrypts with a built-in key: that is not secure storage.
      return process.platform !== "linux" || safeStorage.getSelectedStorageBackend() !== "basic_text";
    },
    encryptString(plainText) {
      // Asks the check above and not safeStorage directly, so the Linux exception applies here and
      // in decryptString as well.
      if (!encryption.isEncryptionAvailable()) throw new Error("Encryption is not available");
      return new Uint8Array(safeStorage.encryptString(plainText));
    },
    decryptString(encrypted) {
      if (!encryption.isEncryptionAvailable()) throw new Error("Encryption is not available");
      return safeStorage.decryptString(Buffer.from(encrypted));
    },
  };

  return {
    app,
    ipc,
    dialogs,
    encryption,
    createWindow(windowOptions) {
      const settings: BrowserWindowConstructorOptions = {
        title: windowOptions.title,
        width: windowOptions.width,
        height: windowOptions.height,
        show: false,
        webPreferences: {
          preload: options.preloadPath,
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          nodeIntegrationInSubFrames: false,
          nodeIntegrationInWorker: false,
          webSecurity: true,
          allowRunningInsecureContent: false,
          webviewTag: false,
        },
      };
      // Optional settings are copied only when given, which leaves Electron's defaults in force
      // for the rest.
      if (windowOptions.minWidth !== undefined) settings.minWidth = windowOptions.minWidth;
      if (windowOptions.minHeight !== undefined) settings.minHeight = windowOptions.minHeight;
      if (windowOptions.icon !== undefined) settings.icon = windowOptions.icon;
      if (windowOptions.backgroundColor !== undefined) settings.backgroundColor = windowOptions.backgroundColor;
      if (windowOptions.hiddenTitleBar === true && process.platform === "darwin") {
        settings.titleBarStyle = "hiddenInset";
        settings.trafficLightPosition = { x: 20, y: 18 };
      }
      const native = new BrowserWindow(settings);
      // Must come before the load below. The wrapper's handlers have to be attached when the first
      // navigation arrives, or it would go uncounted and the first reload would be taken for the
      // initial load.
      const window = wrap(native);
      // The window is created hidden and appears once the page has something to paint, which
      // avoids an empty flash.
      native.once("ready-to-show", () => native.show());
      // The window is returned without waiting for the load. A failed load rejects this promise,
      // and the catch keeps that from surfacing as an unhandled rejection.
      void ("file" in options.page ? native.loadFile(options.page.file) : native.loadURL(options.page.url)).catch(() => {});
      return window;
    },
    openExternal: (address) => shell.openExternal(address),
  };
}

/**
 * Converts items that need no special handling; menuTemplate has already dealt with reload roles
 * before handing an item over.
 */
function toMenuTemplate(item: ShellMenuItem): MenuItemConstructorOptions {
  if ("type" in item) return { type: "separator" };
  if ("submenu" in item) {
    const template: MenuItemConstructorOptions = { label: item.label, submenu: item.submenu.map(toMenuTemplate) };
    if (item.role !== undefined) template.role = item.role;
    return template;
  }
  // Electron supplies the label, action and default shortcut for a role, so an accelerator is set
  // only to override that default.
  const template: MenuItemConstructorOptions = { role: item.role };
  if (item.accelerator !== undefined) template.accelerator = item.accelerator;
  return template;
}

/**
 * Makes a shallow copy without undefined entries: { title: "Open", defaultPath: undefined }
 * becomes { title: "Open" }. Null, 0 and false are kept.
 */
function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as Partial<T>;
}

/**
 * Drops both query and fragment and normalises the rest through URL, so two spellings of one
 * address compare equal.
 */
function stripFragment(address: string): string {
  try {
    const url = new URL(address);
    url.hash = "";
    url.search = "";
    return url.href;
  } catch {
    // Text that does not parse as an address is returned unchanged, so isAppPage still gets a
    // plain string comparison and does not throw inside an event handler.
    return address;
  }
}
