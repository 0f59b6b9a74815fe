import { ListenerList } from "./listeners";
import type { Disposer, ShellAppEvents, ShellCloseAttempt, ShellWindow } from "../port";

/** How an adapter plugs its windows and its event loop into the shared app lifecycle. */
export interface AppLifecycleOptions<W extends ShellWindow> {
  /** Runs a task on a later turn, as the adapter's native loop would. */
  later(task: () => void): void;
  /** Closes a window during a quit unless it is vetoed; answers whether it closed. */
  closeForQuit(window: W): boolean;
  /** Runs once the app has quit, after "will-quit", even when a listener of it failed. */
  afterQuit?(): void;
}

/** The app events, the open windows and the quit sequence that every shell adapter shares. */
export interface AppLifecycle<W extends ShellWindow> {
  readonly events: {
    readonly "before-quit": ListenerList<[]>;
    readonly "will-quit": ListenerList<[]>;
    readonly "window-all-closed": ListenerList<[]>;
    readonly activate: ListenerList<[]>;
    readonly "open-file": ListenerList<[{ preventDefault(): void }, string]>;
    readonly "window-created": ListenerList<[ShellWindow]>;
  };
  /** The open windows, in creation order. */
  readonly windows: readonly W[];
  /** Whether the app has quit (every window closed during a quit). */
  readonly hasQuit: boolean;
  /** Subscribes to an app event. */
  on<K extends keyof ShellAppEvents>(event: K, listener: ShellAppEvents[K]): Disposer;
  /** Adds a new window and announces it. */
  windowCreated(window: W): void;
  /** Takes a destroyed window out; its "closed" listeners run on a later turn. */
  windowGone(window: W, closedListeners: ListenerList<[]>): void;
  /** Asks every window to close; a veto ends the quit. */
  quit(): void;
}

/** Builds the app lifecycle of one shell. */
export function createAppLifecycle<W extends ShellWindow>(options: AppLifecycleOptions<W>): AppLifecycle<W> {
  const events = {
    "before-quit": new ListenerList<[]>(),
    "will-quit": new ListenerList<[]>(),
    "window-all-closed": new ListenerList<[]>(),
    activate: new ListenerList<[]>(),
    "open-file": new ListenerList<[{ preventDefault(): void }, string]>(),
    "window-created": new ListenerList<[ShellWindow]>(),
  };
  const windows: W[] = [];
  let quitting = false;
  let hasQuit = false;

  function finishQuit(): void {
    quitting = false;
    hasQuit = true;
    try {
      events["will-quit"].fire();
    } finally {
      options.afterQuit?.();
    }
  }

  return {
    events,
    windows,
    get hasQuit() {
      return hasQuit;
    },
    on(event, listener) {
      const list = events[event] as unknown as ListenerList<unknown[]>;
      return list.add(listener as (...args: unknown[]) => void);
    },
    windowCreated(window) {
      windows.push(window);
      events["window-created"].fire(window);
    },
    windowGone(window, closedListeners) {
      const index = windows.indexOf(window);
      if (index < 0) return;
      windows.splice(index, 1);
      // Only the window that left the list empty ends a quit or reports the last window gone.
      const wasLast = windows.length === 0;
      options.later(() => {
        try {
          closedListeners.fire();
        } finally {
          closedListeners.clear();
          if (wasLast && windows.length === 0 && !hasQuit) {
            if (quitting) finishQuit();
            else events["window-all-closed"].fire();
          }
        }
      });
    },
    quit() {
      if (hasQuit) return;
      events["before-quit"].fire();
      const hadWindows = windows.length > 0;
      quitting = true;
      try {
        for (const window of [...windows]) {
          if (!options.closeForQuit(window)) {
            quitting = false;
            return;
          }
        }
      } catch (error) {
        quitting = false;
        throw error;
      }
      if (!hadWindows) {
        // No "closed" notification will end this quit.
        options.later(() => {
          if (quitting && windows.length === 0) finishQuit();
        });
      }
    },
  };
}

/** Announces a close attempt to its listeners; answers whether nobody vetoed it. */
export function announceCloseAttempt(listeners: ListenerList<[ShellCloseAttempt]>): boolean {
  let vetoed = false;
  let announcing = true;
  const attempt: ShellCloseAttempt = {
    preventDefault: () => {
      if (announcing) vetoed = true;
    },
  };
  try {
    listeners.fire(attempt);
  } finally {
    announcing = false;
  }
  return !vetoed;
}
