import { ListenerList } from "./listeners";
import type { Disposer, ShellCloseAttempt, ShellPageResetReason, ShellReloadRequest } from "../port";

/** What a destroyed native window or page answers when it is still used. */
export const DESTROYED_MESSAGE = "Object has been destroyed";

/** The lifecycle events and the destroyed state that every adapter's window shares. */
export abstract class ShellWindowEvents {
  readonly closeListeners = new ListenerList<[ShellCloseAttempt]>();
  readonly closedListeners = new ListenerList<[]>();
  readonly resetListeners = new ListenerList<[ShellPageResetReason]>();
  readonly reloadRequestListeners = new ListenerList<[ShellReloadRequest]>();
  destroyed = false;

  isDestroyed(): boolean {
    return this.destroyed;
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
  /** Announces the writer's reload request to the listeners; a destroyed window announces nothing. */
  requestReload(request: ShellReloadRequest): void {
    if (this.destroyed) return;
    this.reloadRequestListeners.fire(Object.freeze({ ignoringCache: request.ignoringCache }));
  }
  /** Throws as a destroyed window does. */
  protected assertAlive(): void {
    if (this.destroyed) throw new Error(DESTROYED_MESSAGE);
  }
}
