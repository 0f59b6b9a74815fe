import type { Disposable } from "./disposable";
import { runEach } from "./runEach";

/**
 * An ordered store of disposables owned by one party. Releasing it releases every member once,
 * last added first; anything added after the release is released at once.
 */
export class DisposableStore implements Disposable {
  #members: Disposable[] = [];
  #disposed = false;

  /** False until `dispose` is first called. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * Takes ownership of `disposable` and returns it. On a released store it is disposed at once,
   * and a failure of that disposal reaches the caller.
   */
  add<T extends Disposable>(disposable: T): T {
    if (this.#disposed) {
      disposable.dispose();
    } else {
      this.#members.push(disposable);
    }
    return disposable;
  }

  /**
   * Releases every member, last added first, going on past failures. One failure is rethrown as it
   * was; several become one AggregateError "Disposable cleanup failed". Later calls do nothing.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const members = this.#members.reverse();
    this.#members = [];
    runEach(members, (member) => member.dispose(), "Disposable cleanup failed");
  }
}
