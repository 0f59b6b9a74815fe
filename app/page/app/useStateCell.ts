import { useState } from "react";

/** A piece of screen state whose latest value can be read at once, also right after a change. */
export interface StateCell<T> {
  get(): T;
  set(next: T): void;
}

/**
 * Screen state that flows can read synchronously: `set` updates the cell at once and re-renders
 * the screen; setting the value the cell already holds changes nothing.
 */
export function useStateCell<T>(initial: () => T): readonly [T, StateCell<T>] {
  const [value, setValue] = useState(initial);
  const [cell] = useState(() => {
    let current = value;
    return Object.freeze<StateCell<T>>({
      get: () => current,
      set: (next) => {
        if (Object.is(next, current)) return;
        current = next;
        setValue(() => next);
      },
    });
  });
  return [value, cell] as const;
}
