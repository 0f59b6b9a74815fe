/** A handle on something that can be released. Every disposable made by the runtime acts on its first call only. */
export interface Disposable {
  dispose(): void;
}

/** Wraps a release step in a frozen disposable whose `dispose` runs the step on its first call only. */
export function toDisposable(release: () => void): Disposable {
  let released = false;
  return Object.freeze({
    dispose(): void {
      if (released) return;
      released = true;
      release();
    },
  });
}
