import { parseHostEvent } from "../../contract/checks";
import type { HostEventPayloads, HostEventType, WindowCloseResolution } from "../../contract/records";
import type { Disposer, ShellPage, ShellReloadRequest, ShellWindow } from "../../shell/port";
import { onceDisposer } from "../common/disposers";
import { HostWindowError } from "./hostWindowError";
import { requireManagedSender, sendEvent, type ManagedWindow, type ManagedWindowContext } from "./managedWindow";

export type { ManagedWindowContext } from "./managedWindow";

/** How a window manager is made; every option may be left out. */
export interface HostWindowManagerOptions {
  /** Id of each newly registered window; default "window-1", "window-2", … */
  createWindowId?: () => string;
  /** Id of each close request, one counter for all windows; default "close-1", "close-2", … */
  createCloseRequestId?: () => string;
  /** Host events kept per window until its page is ready (default 32; the oldest is dropped). */
  maxQueuedEvents?: number;
  /**
   * Ask a ready window's page before the window may close, and before the writer's reload
   * drops it (default off: both happen at once).
   */
  protectCloseRequests?: boolean;
  /** Resumes a pending application quit after a page allowed its window to close. */
  continueApplicationQuit?: () => void;
}

/** The host's registry of its native windows, their host events and their close requests. */
export interface HostWindowManager {
  /** Registers a native window; a window registered already gets its existing context back. */
  register(nativeWindow: ShellWindow): ManagedWindowContext;
  /** The sender's window id; fails with `UNMANAGED_SENDER`. */
  getWindowId(sender: ShellPage): string;
  /** The sender's native window; fails with `UNMANAGED_SENDER`. */
  getWindow(sender: ShellPage): ShellWindow;
  /** Called with the id of each window that has closed, in the order listeners were added. */
  onWindowClosed(listener: (windowId: string) => void): Disposer;
  /**
   * Called with the id of each window whose page started afresh (reload, navigation or a
   * crashed renderer). The window is then not ready again and holds no close request.
   */
  onWindowPageReset(listener: (windowId: string) => void): Disposer;
  /** The sender's page is ready: its first call delivers the queued events in order. */
  markReady(sender: ShellPage): void;
  /** A quit has started; a page's permission to close then resumes it. */
  beginApplicationQuit(): void;
  isApplicationQuitPending(): boolean;
  /**
   * Settles the sender's pending close request; false when the id is not the pending one. A
   * request made for the writer's reload reloads the page when allowed; refused, nothing happens.
   */
  resolveCloseRequest(sender: ShellPage, resolution: WindowCloseResolution): boolean;
  /**
   * Builds the window's next host event (checked like every host event) and sends it, or
   * queues it while the page is not ready. Fails with `UNKNOWN_WINDOW` or "Invalid host event".
   */
  emit<T extends HostEventType>(windowId: string, type: T, payload: HostEventPayloads[T]): void;
}

/** Makes an id generator "<prefix>1", "<prefix>2", … that never goes back. */
export function createCounterIds(prefix: string): () => string {
  let next = 1;
  return () => `${prefix}${next++}`;
}

/** Calls each listener in order; one that fails does not stop the others. */
function notifyGuarded(listeners: ReadonlySet<(windowId: string) => void>, windowId: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(windowId);
    } catch {
      // A failing observer never disturbs the window's bookkeeping.
    }
  }
}

/** Creates a window manager with its own id counters and indexes. */
export function createHostWindowManager(options: HostWindowManagerOptions = {}): HostWindowManager {
  const createWindowId = options.createWindowId ?? createCounterIds("window-");
  const createCloseRequestId = options.createCloseRequestId ?? createCounterIds("close-");
  const maxQueuedEvents = options.maxQueuedEvents ?? 32;
  const protectCloseRequests = options.protectCloseRequests ?? false;
  const continueApplicationQuit = options.continueApplicationQuit;

  const byNativeWindow = new Map<ShellWindow, ManagedWindow>();
  const byPage = new Map<ShellPage, ManagedWindow>();
  const byId = new Map<string, ManagedWindow>();
  const closedListeners = new Set<(windowId: string) => void>();
  const resetListeners = new Set<(windowId: string) => void>();
  let applicationQuitPending = false;

  // Adding a listener twice keeps one; either disposer removes it.
  function subscribe(listeners: Set<(windowId: string) => void>, listener: (windowId: string) => void): Disposer {
    listeners.add(listener);
    return onceDisposer(() => listeners.delete(listener));
  }

  function emitTo<T extends HostEventType>(managed: ManagedWindow, type: T, payload: HostEventPayloads[T]): void {
    const event = parseHostEvent({ type, windowId: managed.context.id, sequence: managed.nextSequence, payload });
    managed.nextSequence += 1;
    if (managed.ready) {
      sendEvent(managed, event);
      return;
    }
    if (maxQueuedEvents <= 0) return;
    if (managed.queuedEvents.length >= maxQueuedEvents) managed.queuedEvents.shift();
    managed.queuedEvents.push(event);
  }

  function onCloseAttempt(managed: ManagedWindow, veto: () => void): void {
    if (!managed.ready) return;
    if (managed.allowNextClose) {
      managed.allowNextClose = false;
      return;
    }
    veto();
    if (managed.pendingCloseRequestId !== undefined) {
      // The page already asks its writer about the unsaved work; the answer now closes the window.
      managed.pendingReload = undefined;
      return;
    }
    askPage(managed, undefined);
  }

  /** Sends the page a new close request; `reload` set when it was asked for the writer's reload. */
  function askPage(managed: ManagedWindow, reload: ManagedWindow["pendingReload"]): void {
    const requestId = createCloseRequestId();
    managed.pendingCloseRequestId = requestId;
    managed.pendingReload = reload;
    try {
      emitTo(managed, "window:close-requested", { requestId });
    } catch (error) {
      // No page was asked, so nothing may wait for an answer: the next attempt asks again.
      managed.pendingCloseRequestId = undefined;
      managed.pendingReload = undefined;
      throw error;
    }
  }

  // A reload drops the page's documents and their unsaved edits, so a ready page is asked
  // first, exactly as for a close; a page that is not ready (loading, crashed) holds nothing yet.
  function onReloadRequested(managed: ManagedWindow, request: ShellReloadRequest): void {
    const nativeWindow = managed.context.nativeWindow;
    if (byNativeWindow.get(nativeWindow) !== managed || nativeWindow.isDestroyed()) return;
    const reload = Object.freeze({ ignoringCache: request.ignoringCache });
    if (!protectCloseRequests || !managed.ready) {
      nativeWindow.reload(reload);
      return;
    }
    if (managed.pendingCloseRequestId !== undefined) return;
    askPage(managed, reload);
  }

  // A page that started afresh cannot answer a request made of its predecessor, and has not
  // said it is ready: forget both, so the window closes at once until the new page is ready.
  function onPageReset(managed: ManagedWindow): void {
    if (byNativeWindow.get(managed.context.nativeWindow) !== managed) return;
    // Only a request that stood for a close may have held up a quit.
    const droppedCloseRequest = managed.pendingCloseRequestId !== undefined && managed.pendingReload === undefined;
    managed.ready = false;
    managed.allowNextClose = false;
    managed.pendingCloseRequestId = undefined;
    managed.pendingReload = undefined;
    if (droppedCloseRequest) applicationQuitPending = false;
    notifyGuarded(resetListeners, managed.context.id);
  }

  function onClosed(managed: ManagedWindow): void {
    const nativeWindow = managed.context.nativeWindow;
    if (byNativeWindow.get(nativeWindow) !== managed) return;
    byNativeWindow.delete(nativeWindow);
    byPage.delete(nativeWindow.page);
    byId.delete(managed.context.id);
    managed.queuedEvents = [];
    managed.abortController.abort();
    notifyGuarded(closedListeners, managed.context.id);
  }

  return {
    register(nativeWindow) {
      const existing = byNativeWindow.get(nativeWindow);
      if (existing !== undefined) return existing.context;
      const abortController = new AbortController();
      const context: ManagedWindowContext = Object.freeze({
        id: createWindowId(),
        nativeWindow,
        signal: abortController.signal,
      });
      const managed: ManagedWindow = {
        context,
        abortController,
        ready: false,
        nextSequence: 1,
        queuedEvents: [],
        allowNextClose: false,
        pendingCloseRequestId: undefined,
        pendingReload: undefined,
      };
      byNativeWindow.set(nativeWindow, managed);
      byPage.set(nativeWindow.page, managed);
      byId.set(context.id, managed);
      const hooks: Disposer[] = [];
      if (protectCloseRequests) {
        hooks.push(nativeWindow.onCloseAttempt((attempt) => onCloseAttempt(managed, () => attempt.preventDefault())));
      }
      hooks.push(nativeWindow.onPageReset(() => onPageReset(managed)));
      hooks.push(nativeWindow.onReloadRequested((request) => onReloadRequested(managed, request)));
      let closed = false;
      hooks.push(
        nativeWindow.onClosed(() => {
          if (closed) return;
          closed = true;
          for (const dispose of hooks) dispose();
          onClosed(managed);
        }),
      );
      return context;
    },

    getWindowId(sender) {
      return requireManagedSender(byPage, sender).context.id;
    },

    getWindow(sender) {
      return requireManagedSender(byPage, sender).context.nativeWindow;
    },

    onWindowClosed(listener) {
      return subscribe(closedListeners, listener);
    },

    onWindowPageReset(listener) {
      return subscribe(resetListeners, listener);
    },

    markReady(sender) {
      const managed = requireManagedSender(byPage, sender);
      if (managed.ready) return;
      managed.ready = true;
      const queued = managed.queuedEvents;
      managed.queuedEvents = [];
      for (const event of queued) sendEvent(managed, event);
    },

    beginApplicationQuit() {
      applicationQuitPending = true;
    },

    isApplicationQuitPending() {
      return applicationQuitPending;
    },

    resolveCloseRequest(sender, { requestId, allow }) {
      const managed = requireManagedSender(byPage, sender);
      if (managed.pendingCloseRequestId === undefined || managed.pendingCloseRequestId !== requestId) return false;
      managed.pendingCloseRequestId = undefined;
      const reload = managed.pendingReload;
      managed.pendingReload = undefined;
      if (reload !== undefined) {
        // The writer kept the page (or let it go for the reload); no quit waited on this answer.
        if (allow) managed.context.nativeWindow.reload(reload);
        return true;
      }
      if (!allow) {
        applicationQuitPending = false;
        return true;
      }
      managed.allowNextClose = true;
      if (applicationQuitPending && continueApplicationQuit !== undefined) continueApplicationQuit();
      else managed.context.nativeWindow.close();
      return true;
    },

    emit(windowId, type, payload) {
      const managed = byId.get(windowId);
      if (managed === undefined) throw HostWindowError.unknownWindow(windowId);
      emitTo(managed, type, payload);
    },
  };
}
