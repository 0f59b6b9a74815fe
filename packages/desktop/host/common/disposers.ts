import type { Disposer } from "../../shell/port";

/** Wraps an undo step so that only its first call acts; later calls do nothing. */
export function onceDisposer(undo: () => void): Disposer {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    undo();
  };
}

/**
 * Runs every step, in order, even when some fail; then rethrows: one failure as it is,
 * several as one AggregateError carrying them all.
 */
export function runAll(steps: Iterable<() => void>, aggregateMessage: string): void {
  const errors: unknown[] = [];
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, aggregateMessage);
}

/** One disposer for several: idempotent, runs all of them in order, reports failures as `runAll` does. */
export function combineDisposers(disposers: readonly Disposer[], aggregateMessage: string): Disposer {
  const list = [...disposers];
  return onceDisposer(() => runAll(list, aggregateMessage));
}
