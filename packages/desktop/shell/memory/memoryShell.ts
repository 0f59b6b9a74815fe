import { announceCloseAttempt, createAppLifecycle } from "../common/appLifecycle";
import { copyAcrossWorlds } from "../common/crossWorldCopy";
import { createInvokeError, noHandlerFailure } from "../common/invokeError";
import { ListenerList } from "../common/listeners";
import { DESTROYED_MESSAGE, ShellWindowEvents } from "../common/shellWindowEvents";
import { RequestHandlerTable } from "../common/requestHandlers";
import { createScriptedDialogs, type DialogAnswer, type DialogCall, type DialogKind } from "../common/scriptedDialogs";
import type {
  BridgeEndpoint,
  DesktopShell,
  ShellApp,
  ShellEncryption,
  ShellIpc,
  ShellMenuItem,
  ShellPage,
  ShellPageResetReason,
  ShellPlatform,
  ShellReloadOptions,
  ShellReloadRequest,
  ShellWindow,
  ShellWindowOptions,
} from "../port";

/** How the in-memory shell starts. */
export interface MemoryShellOptions {
  platform?: ShellPlatform;
  name?: string;
  version?: string;
  userDataPath?: string;
  /** Whether string encryption is available (default false). */
  encryptionAvailable?: boolean;
  /** When true, `whenReady` waits for `controls.makeReady()` (default: ready at once). */
  deferReady?: boolean;
}

/** The kinds of native dialog. */
export type MemoryDialogKind = DialogKind;

/** One scripted answer: a path (or paths) to choose, or null to cancel. */
export type MemoryDialogAnswer = DialogAnswer;

/** A dialog the host asked for, as the shell recorded it. */
export type MemoryDialogCall = DialogCall;

/** One message the host sent to a page. */
export interface MemorySentMessage {
  readonly channel: string;
  readonly args: readonly unknown[];
}

/** A native window of the in-memory shell, with what tests read back. */
export interface MemoryShellWindow extends ShellWindow {
  readonly id: number;
  readonly options: Readonly<ShellWindowOptions>;
  isDocumentEdited(): boolean;
  getRepresentedFilename(): string;
  /** Whether the renderer has crashed since the page last started. */
  isCrashed(): boolean;
  /** Every message sent to the page, across reloads, in order. */
  readonly sent: readonly MemorySentMessage[];
  /** Every `reload` call, in order, with whether it bypassed the cache. */
  readonly reloads: readonly Readonly<{ ignoringCache: boolean }>[];
}

/** The bridge side of one window, as the bridge script would see it. */
export interface MemoryBridgeConnection {
  readonly endpoint: BridgeEndpoint;
  /** What the bridge published to the page, by global name. */
  readonly globals: Readonly<Record<string, unknown>>;
}

/** Test controls: what the operating system, the user and the page would do. */
export interface MemoryShellControls {
  /** Resolves `whenReady` (only needed with `deferReady`). */
  makeReady(): void;
  /** The user's close button: a vetoable close attempt. Answers whether the window closed. */
  attemptClose(window: ShellWindow): boolean;
  /** The page reloads (as the window's `reload` does; the page is not asked). */
  reload(window: ShellWindow): void;
  /** The writer asks to reload (the menu's reload or force reload, Cmd/Ctrl+R): announced, nothing reloads. */
  requestReload(window: ShellWindow, request?: ShellReloadRequest): void;
  /** The main frame navigates to another address; its requests then come from an unmanaged sender until a reload. */
  navigate(window: ShellWindow): void;
  /** The renderer crashes; the page is not destroyed. */
  crash(window: ShellWindow): void;
  /** The operating system hands over a file; answers whether a listener prevented the default. */
  openFile(path: string): boolean;
  /** The dock icon is clicked. */
  activate(): void;
  /** A request from the main frame of the window's page (an unmanaged sender after `navigate`). */
  invoke(window: ShellWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  /** A request from a subframe of the window's page (an unmanaged sender). */
  invokeFromSubframe(window: ShellWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  /** A request whose sender is no window's page. */
  invokeUnmanaged(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Connects a bridge to the window's current page; it stops hearing messages at the next reset. */
  connectBridge(window: ShellWindow): MemoryBridgeConnection;
  /** Queues the next answer of a dialog kind; unanswered dialogs answer cancelled. */
  answerDialog(kind: MemoryDialogKind, answer: MemoryDialogAnswer): void;
  readonly dialogCalls: readonly MemoryDialogCall[];
  setEncryptionAvailable(available: boolean): void;
  /** Addresses opened in the browser, in order. */
  readonly openedExternal: readonly string[];
  /** Makes the next `openExternal` calls reject with this error (null: succeed again). */
  failOpenExternal(error: Error | null): void;
  readonly applicationMenu: readonly ShellMenuItem[] | null;
  readonly shortcutWatchedWindows: readonly ShellWindow[];
  readonly dockIcon: string | null;
  readonly appUserModelId: string | null;
  /** Whether the app has quit (every window closed during a quit). */
  readonly hasQuit: boolean;
  /** Channels that have a handler now. */
  handledChannels(): string[];
  /** Waits until every "closed" notification and other deferred delivery has run. */
  settle(): Promise<void>;
}

/** The in-memory desktop shell and its test controls. */
export interface MemoryShell extends DesktopShell {
  readonly controls: MemoryShellControls;
}

/** Builds a fresh in-memory shell. */
export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const platform = options.platform ?? "linux";
  let name = options.name ?? "Palimor";
  const version = options.version ?? "0.1.0";
  const userDataPath = options.userDataPath ?? "/tmp/palimor-memory-shell/user-data";
  let encryptionAvailable = options.encryptionAvailable ?? false;

  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  if (options.deferReady !== true) resolveReady();

  const handlers = new RequestHandlerTable();
  const dialogs = createScriptedDialogs();
  const openedExternal: string[] = [];
  let openExternalFailure: Error | null = null;
  let applicationMenu: readonly ShellMenuItem[] | null = null;
  const shortcutWatchedWindows: ShellWindow[] = [];
  let dockIcon: string | null = null;
  let appUserModelId: string | null = null;
  let pending = 0;
  let nextWindowId = 1;

  function later(task: () => void): void {
    pending += 1;
    queueMicrotask(() => {
      pending -= 1;
      task();
    });
  }

  const lifecycle = createAppLifecycle<MemoryWindowImpl>({
    later,
    closeForQuit: (window) => window.tryClose(),
  });
  const appEvents = lifecycle.events;

  class MemoryPage implements ShellPage {
    constructor(private readonly owner: MemoryWindowImpl) {}
    send(channel: string, ...args: unknown[]): void {
      if (this.owner.destroyed) throw new Error(DESTROYED_MESSAGE);
      const copied = structuredClone(args);
      this.owner.sentLog.push(Object.freeze({ channel, args: Object.freeze(copied) }));
      // A crashed renderer hears nothing until its page starts again.
      if (this.owner.crashed) return;
      this.owner.pageListeners.fire(channel, structuredClone(copied));
    }
    isDestroyed(): boolean {
      return this.owner.destroyed;
    }
  }

  class MemoryWindowImpl extends ShellWindowEvents implements MemoryShellWindow {
    readonly id = nextWindowId++;
    readonly page: ShellPage = new MemoryPage(this);
    readonly subframe: ShellPage = { send: () => {}, isDestroyed: () => this.destroyed };
    readonly options: Readonly<ShellWindowOptions>;
    readonly sentLog: MemorySentMessage[] = [];
    readonly reloads: Readonly<{ ignoringCache: boolean }>[] = [];
    /** Listeners of the current page's bridge; replaced at each page reset. */
    pageListeners = new ListenerList<[string, unknown[]]>();
    crashed = false;
    /** The main frame shows another address than the app's page. */
    foreign = false;
    private title: string;
    private edited = false;
    private representedFilename = "";

    constructor(windowOptions: ShellWindowOptions) {
      super();
      this.options = Object.freeze({ ...windowOptions });
      this.title = windowOptions.title;
    }

    get sent(): readonly MemorySentMessage[] {
      return this.sentLog;
    }
    setTitle(title: string): void {
      this.assertAlive();
      this.title = title;
    }
    getTitle(): string {
      this.assertAlive();
      return this.title;
    }
    setDocumentEdited(edited: boolean): void {
      this.assertAlive();
      this.edited = edited;
    }
    isDocumentEdited(): boolean {
      return this.edited;
    }
    setRepresentedFilename(path: string): void {
      this.assertAlive();
      this.representedFilename = path;
    }
    getRepresentedFilename(): string {
      return this.representedFilename;
    }
    isCrashed(): boolean {
      return this.crashed;
    }
    close(): void {
      if (this.destroyed) return;
      this.tryClose();
    }
    /** Announces a close attempt; closes unless vetoed. Answers whether it closed. */
    tryClose(): boolean {
      if (this.destroyed) return true;
      if (!announceCloseAttempt(this.closeListeners)) return false;
      this.destroy();
      return true;
    }
    destroy(): void {
      if (this.destroyed) return;
      this.destroyed = true;
      this.pageListeners.clear();
      lifecycle.windowGone(this, this.closedListeners);
    }
    reload(options: ShellReloadOptions = {}): void {
      this.assertAlive();
      this.reloads.push(Object.freeze({ ignoringCache: options.ignoringCache ?? false }));
      this.resetPage("reload");
    }
    resetPage(reason: ShellPageResetReason): void {
      this.assertAlive();
      this.pageListeners = new ListenerList();
      this.crashed = reason === "crash";
      if (reason !== "crash") this.foreign = reason === "navigation";
      this.resetListeners.fire(reason);
    }
  }

  function asMemoryWindow(window: ShellWindow): MemoryWindowImpl {
    if (!(window instanceof MemoryWindowImpl)) throw new Error("Not a window of this shell");
    return window;
  }

  async function dispatch(sender: ShellPage, channel: string, args: unknown[]): Promise<unknown> {
    let copiedArgs: unknown[];
    try {
      copiedArgs = structuredClone(args);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // Requests arrive on a later turn, as they would across processes.
    await Promise.resolve();
    const handler = handlers.get(channel);
    if (handler === undefined) throw createInvokeError(channel, noHandlerFailure(channel));
    let answer: unknown;
    try {
      answer = await handler(Object.freeze({ sender }), ...copiedArgs);
    } catch (failure) {
      throw createInvokeError(channel, failure);
    }
    try {
      return structuredClone(answer);
    } catch (failure) {
      throw createInvokeError(channel, failure);
    }
  }

  const app: ShellApp = {
    platform,
    setName(value) {
      name = value;
    },
    getName: () => name,
    getVersion: () => version,
    getUserDataPath: () => userDataPath,
    setAppUserModelId(id) {
      appUserModelId = id;
    },
    ...(platform === "darwin"
      ? {
          setDockIcon(path: string) {
            dockIcon = path;
          },
        }
      : {}),
    whenReady: () => ready,
    on: (event, listener) => lifecycle.on(event, listener),
    quit: () => lifecycle.quit(),
    getAllWindows: () => [...lifecycle.windows],
    setApplicationMenu(items) {
      applicationMenu = copyAcrossWorlds(items) as readonly ShellMenuItem[];
    },
    watchWindowShortcuts(window) {
      shortcutWatchedWindows.push(window);
    },
  };

  const ipc: ShellIpc = handlers.asIpc();

  // A reversible stand-in for a keyring, used only while a test says encryption is available.
  const encryption: ShellEncryption = {
    isEncryptionAvailable: () => encryptionAvailable,
    encryptString(plainText) {
      if (!encryptionAvailable) throw new Error("Encryption is not available");
      const bytes = new TextEncoder().encode(plainText);
      const sealed = new Uint8Array(bytes.length + 4);
      sealed.set([0x6d, 0x65, 0x6d, 0x31]);
      bytes.forEach((byte, index) => (sealed[index + 4] = byte ^ 0x5a));
      return sealed;
    },
    decryptString(encrypted) {
      if (!encryptionAvailable) throw new Error("Encryption is not available");
      const header = [0x6d, 0x65, 0x6d, 0x31];
      if (encrypted.length < 4 || header.some((byte, index) => encrypted[index] !== byte)) {
        throw new Error("Error while decrypting the ciphertext provided");
      }
      const bytes = encrypted.slice(4).map((byte) => byte ^ 0x5a);
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    },
  };

  const unmanagedPage: ShellPage = { send: () => {}, isDestroyed: () => false };

  const controls: MemoryShellControls = {
    makeReady: () => resolveReady(),
    attemptClose: (window) => asMemoryWindow(window).tryClose(),
    reload: (window) => asMemoryWindow(window).resetPage("reload"),
    requestReload: (window, request = { ignoringCache: false }) => asMemoryWindow(window).requestReload(request),
    navigate: (window) => asMemoryWindow(window).resetPage("navigation"),
    crash: (window) => asMemoryWindow(window).resetPage("crash"),
    openFile(path) {
      let prevented = false;
      appEvents["open-file"].fire({ preventDefault: () => (prevented = true) }, path);
      return prevented;
    },
    activate: () => appEvents.activate.fire(),
    invoke(window, channel, ...args) {
      const target = asMemoryWindow(window);
      if (target.destroyed) return Promise.reject(new Error(DESTROYED_MESSAGE));
      // A page navigated away from the app's own page is no window's page.
      return dispatch(target.foreign ? target.subframe : target.page, channel, args);
    },
    invokeFromSubframe(window, channel, ...args) {
      return dispatch(asMemoryWindow(window).subframe, channel, args);
    },
    invokeUnmanaged: (channel, ...args) => dispatch(unmanagedPage, channel, args),
    connectBridge(window) {
      const target = asMemoryWindow(window);
      const listeners = target.pageListeners;
      const globals: Record<string, unknown> = {};
      const endpoint: BridgeEndpoint = {
        platform,
        invoke: (channel, ...args) => controls.invoke(target, channel, ...args),
        on(channel, listener) {
          return listeners.add((sentChannel, args) => {
            if (sentChannel === channel) listener(...args);
          });
        },
        publish(globalName, value) {
          globals[globalName] = copyAcrossWorlds(value);
        },
      };
      return { endpoint, globals };
    },
    answerDialog: (kind, answer) => dialogs.answer(kind, answer),
    dialogCalls: dialogs.calls,
    setEncryptionAvailable(available) {
      encryptionAvailable = available;
    },
    openedExternal,
    failOpenExternal(error) {
      openExternalFailure = error;
    },
    get applicationMenu() {
      return applicationMenu;
    },
    shortcutWatchedWindows,
    get dockIcon() {
      return dockIcon;
    },
    get appUserModelId() {
      return appUserModelId;
    },
    get hasQuit() {
      return lifecycle.hasQuit;
    },
    handledChannels: () => handlers.channels(),
    async settle() {
      for (let round = 0; round < 1000; round += 1) {
        await new Promise<void>((resolve) => queueMicrotask(resolve));
        if (pending === 0) return;
      }
    },
  };

  return {
    app,
    ipc,
    dialogs: {
      showOpenFile: (window, dialogOptions) => dialogs.showOpenFile(window, dialogOptions),
      showSaveFile: (window, dialogOptions) => dialogs.showSaveFile(window, dialogOptions),
      showChooseFolder: (window, dialogOptions) => dialogs.showChooseFolder(window, dialogOptions),
    },
    encryption,
    createWindow(windowOptions) {
      const window = new MemoryWindowImpl(windowOptions);
      lifecycle.windowCreated(window);
      return window;
    },
    async openExternal(address) {
      if (openExternalFailure !== null) throw openExternalFailure;
      openedExternal.push(address);
    },
    controls,
  };
}
