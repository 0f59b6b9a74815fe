/**
 * Calls an operation whose outcome reaches the panel another way (the workflow's
 * error text): its answer is dropped and a rejection is caught, so a failed send
 * or stop never surfaces as an unhandled rejection.
 */
export function ignoreOutcome(operation: () => unknown): void {
  const outcome = operation();
  if (typeof (outcome as PromiseLike<unknown> | undefined)?.then === "function") {
    (outcome as PromiseLike<unknown>).then(undefined, () => undefined);
  }
}
