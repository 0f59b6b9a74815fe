import { ListenerList } from "./listeners";
import type { Disposer, ShellCloseAttempt, ShellPageResetReason } from "../port";

/** What a destroyed native window or page answers when it is still used. */
export const DESTROYED_MESSAGE = "Object has been destroyed";

/** The lifecycle events and the destroyed state that every adapter's window shares. */
export abstract class ShellWindowEvents {
  readonly closeListeners = new ListenerList<[ShellCloseAttempt]>();
  readonly closedListeners = new ListenerList<[]>();
  readonly resetListeners = new ListenerList<[ShellPageResetReason]>();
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
  /** Throws as a destroyed window does. */
  protected assertAlive(): void {
    if (this.destroyed) throw new Error(DESTROYED_MESSAGE);
  }
}
