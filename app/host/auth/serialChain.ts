/** Runs operations one after another, in call order; a failure never stops the chain. */
export interface SerialChain {
  /** Starts `operation` once every earlier one has settled; answers its own outcome. */
  run<T>(operation: () => T | Promise<T>): Promise<T>;
}

/** A new, empty serial chain. */
export function createSerialChain(): SerialChain {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(operation: () => T | Promise<T>): Promise<T> {
      const outcome = tail.then(operation);
      tail = outcome.then(
        () => undefined,
        () => undefined,
      );
      return outcome;
    },
  };
}
