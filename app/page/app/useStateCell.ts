import { useState, useSyncExternalStore } from "react";

/** A piece of screen state whose latest value can be read at once, also right after a change. */
export interface StateCell<T> {
  get(): T;
  set(next: T): void;
}

/**
 * Screen state that flows can read synchronously: `set` updates the cell at once and re-renders
 * the screen; setting the value the cell already holds changes nothing. The screen renders from
 * the cell itself, so what it shows and what the flows read never part.
 */
export function useStateCell<T>(initial: () => T): readonly [T, StateCell<T>] {
  const [store] = useState(() => {
    let current = initial();
    const listeners = new Set<() => void>();
    return Object.freeze({
      get: () => current,
      set: (next: T) => {
        if (Object.is(next, current)) return;
        current = next;
        for (const listener of [...listeners]) listener();
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    });
  });
  const value = useSyncExternalStore(store.subscribe, store.get, store.get);
  return [value, store] as const;
}
