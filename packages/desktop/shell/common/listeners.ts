import type { Disposer } from "../port";

/**
 * An ordered set of listeners. `fire` calls every listener in subscription order, even when
 * one throws, then rethrows: the single failure as is, several as one AggregateError.
 */
export class ListenerList<A extends unknown[]> {
  private readonly listeners: Array<{ fn: (...args: A) => void }> = [];

  /** Adds a listener; the disposer removes it once (later calls do nothing). */
  add(fn: (...args: A) => void): Disposer {
    const entry = { fn };
    this.listeners.push(entry);
    let disposed = false;
    return () => {
      if (disposed) return;
      disposed = true;
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  get size(): number {
    return this.listeners.length;
  }

  /** Calls the listeners present when firing starts, in order. */
  fire(...args: A): void {
    const errors: unknown[] = [];
    for (const entry of [...this.listeners]) {
      try {
        entry.fn(...args);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "Several listeners failed");
  }

  clear(): void {
    this.listeners.length = 0;
  }
}
