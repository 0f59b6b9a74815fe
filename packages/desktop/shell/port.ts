/**
 * The desktop-shell port: everything the host process uses of the desktop shell.
 *
 * The host never imports a shell library directly; it is handed one `DesktopShell`.
 * Adapters: `shell/electron` (what users run), `shell/chromium` (the same host in Node,
 * each window a page of Chromium driven by playwright-core), `shell/memory` (unit tests).
 *
 * Rules every adapter keeps (the conformance suite checks them):
 * - A close attempt is announced synchronously through `onCloseAttempt`; a listener that
 *   calls `preventDefault()` inside the notification vetoes it. "closed" fires once, later.
 * - The writer's reload (menu item, shortcut) is announced through `onReloadRequested` and
 *   reloads nothing by itself; only `ShellWindow.reload` reloads.
 * - `ShellPage.send` on a destroyed page throws; a crashed page is not destroyed.
 * - `quit()` asks every window to close (each may veto); any veto cancels the quit.
 * - A second handler for one request channel is refused (throws).
 * - Arguments and answers of requests and sends are structured-cloned.
 * - A failing handler reaches the caller only as
 *   "Error invoking remote method '<channel>': <Name>: <message>".
 * - A request from anything but the main frame of the app's own page is delivered with a
 *   sender that is no window's page (so the host sees an unmanaged sender).
 */

/** Undoes a subscription or registration; only its first call acts. */
export type Disposer = () => void;

/** The platform names the host distinguishes. */
export type ShellPlatform = NodeJS.Platform;

/** The page shown in one native window: identifies a request's sender and receives one-way messages. */
export interface ShellPage {
  /** Sends a one-way message to the page; throws when the page has been destroyed. */
  send(channel: string, ...args: unknown[]): void;
  /** Whether the page is gone for good (its window closed). A crashed page is not destroyed. */
  isDestroyed(): boolean;
}

/** A vetoable close notification. */
export interface ShellCloseAttempt {
  /** Vetoes this close; must be called synchronously inside the notification. */
  preventDefault(): void;
}

/** Why a window's page started afresh. */
export type ShellPageResetReason = "reload" | "navigation" | "crash";

/** A reload of a window's page that the writer asked for (View menu, Cmd/Ctrl+R, F5). */
export interface ShellReloadRequest {
  /** A force reload: the page's files are fetched again rather than taken from the cache. */
  readonly ignoringCache: boolean;
}

/** How `ShellWindow.reload` loads the page again. */
export interface ShellReloadOptions {
  /** Fetch the page's files again rather than take them from the cache (default false). */
  readonly ignoringCache?: boolean;
}

/** One native window. */
export interface ShellWindow {
  /** The window's page. The same object for the window's whole life, across reloads. */
  readonly page: ShellPage;
  setTitle(title: string): void;
  getTitle(): string;
  /** The edited mark (macOS); a no-op where the system has none. */
  setDocumentEdited(edited: boolean): void;
  /** The represented file (macOS); the empty path clears it; a no-op where the system has none. */
  setRepresentedFilename(path: string): void;
  /** Asks the window to close; close attempt listeners may veto. */
  close(): void;
  /** Reloads the page now. The shell never calls it on its own: a writer's request comes as `onReloadRequested`. */
  reload(options?: ShellReloadOptions): void;
  isDestroyed(): boolean;
  /** Close attempts, in listener order; a listener may veto synchronously. */
  onCloseAttempt(listener: (attempt: ShellCloseAttempt) => void): Disposer;
  /** Fires once, after the window has gone. */
  onClosed(listener: () => void): Disposer;
  /** The page started afresh (reload, navigation of the main frame, or a crashed renderer). */
  onPageReset(listener: (reason: ShellPageResetReason) => void): Disposer;
  /**
   * The writer asked to reload this window's page (the menu's reload items or their shortcuts).
   * The shell does not reload by itself: whoever listens decides, and calls `reload`.
   */
  onReloadRequested(listener: (request: ShellReloadRequest) => void): Disposer;
}

/** What the host asks of a new native window. */
export interface ShellWindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  /** Path of the window icon, where the platform shows one. */
  icon?: string;
  /** macOS: hide the title bar but keep the traffic lights, inset in the top strip. */
  hiddenTitleBar?: boolean;
  backgroundColor?: string;
}

/** The sender of one request, as the adapter established it. */
export interface ShellRequestEvent {
  /**
   * The sending page. For a request from a subframe or from a page navigated away from the
   * app's own page, this is an object that is no window's page.
   */
  readonly sender: ShellPage;
}

/** Handles one request channel; its answer (or rejection) goes back to the caller. */
export type ShellRequestHandler = (event: ShellRequestEvent, ...args: unknown[]) => unknown;

/** Request/answer messaging from pages to the host. */
export interface ShellIpc {
  /** Installs the handler of a channel; a second handler for the same channel throws. */
  handle(channel: string, handler: ShellRequestHandler): Disposer;
}

/** A file filter of the open dialog. */
export interface ShellFileFilter {
  name: string;
  extensions: string[];
}

/** Native dialogs. Each answers cancelled where no chooser can be shown. */
export interface ShellDialogs {
  /** Choose one existing file. */
  showOpenFile(
    window: ShellWindow | null,
    options: { title?: string; filters?: ShellFileFilter[] },
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  /** Choose a path to save to. */
  showSaveFile(
    window: ShellWindow | null,
    options: { title?: string; defaultPath?: string; filters?: ShellFileFilter[] },
  ): Promise<{ canceled: boolean; filePath?: string }>;
  /** Choose a directory (creating one allowed). */
  showChooseFolder(
    window: ShellWindow | null,
    options: { title?: string },
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
}

/** The operating system's per-user string encryption. */
export interface ShellEncryption {
  /** False unless a real OS keyring serves it (never a built-in key). */
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Uint8Array;
  decryptString(encrypted: Uint8Array): string;
}

/** One item of an application menu built from the shell's standard roles. */
export type ShellMenuItem =
  | { type: "separator" }
  | { role: ShellMenuRole; accelerator?: string }
  | { label: string; role?: "appMenu" | "fileMenu" | "editMenu" | "viewMenu" | "windowMenu"; submenu: ShellMenuItem[] };

/** Standard roles the application menu uses. */
export type ShellMenuRole =
  | "about"
  | "services"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "close"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "selectAll"
  | "reload"
  | "forceReload"
  | "toggleDevTools"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen"
  | "minimize"
  | "zoom";

/** Application lifecycle notifications. */
export interface ShellAppEvents {
  "before-quit": () => void;
  "will-quit": () => void;
  "window-all-closed": () => void;
  activate: () => void;
  /** A file handed over by the operating system; `preventDefault` suppresses the shell's default. */
  "open-file": (event: { preventDefault(): void }, path: string) => void;
  "window-created": (window: ShellWindow) => void;
}

/** The application side of the shell. */
export interface ShellApp {
  readonly platform: ShellPlatform;
  setName(name: string): void;
  getName(): string;
  getVersion(): string;
  /** The per-user application data directory. */
  getUserDataPath(): string;
  setAppUserModelId(id: string): void;
  /** macOS dock icon; absent where the shell offers no dock. */
  setDockIcon?(path: string): void;
  /** Resolves once the shell is ready. */
  whenReady(): Promise<void>;
  on<K extends keyof ShellAppEvents>(event: K, listener: ShellAppEvents[K]): Disposer;
  /** Starts a quit: before-quit, then each window is asked to close; a veto cancels it. */
  quit(): void;
  /** Every native window that exists now. */
  getAllWindows(): ShellWindow[];
  /** Sets the application menu. */
  setApplicationMenu(items: ShellMenuItem[]): void;
  /** The shell's standard per-window shortcut handling. */
  watchWindowShortcuts(window: ShellWindow): void;
}

/** The whole port the host is given. */
export interface DesktopShell {
  readonly app: ShellApp;
  readonly ipc: ShellIpc;
  readonly dialogs: ShellDialogs;
  readonly encryption: ShellEncryption;
  /** Creates a native window that runs the bridge script before the app's window page. */
  createWindow(options: ShellWindowOptions): ShellWindow;
  /** Opens an address with the system's default handler; resolves once the system opened it. */
  openExternal(address: string): Promise<void>;
}

/**
 * The bridge side of the shell: what the bridge script uses inside a window.
 * Electron: ipcRenderer and contextBridge; Chromium shell: the per-page binding.
 */
export interface BridgeEndpoint {
  /** The host platform's name. */
  readonly platform: string;
  /** One request; resolves with the host's answer, rejects with the shell's invoke error. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** One-way messages from the host on a channel, in the order sent. */
  on(channel: string, listener: (...args: unknown[]) => void): Disposer;
  /** Publishes the bridge object to the page as a global (frozen copy where worlds are isolated). */
  publish(name: string, value: object): void;
}
