import { toDisposable, type Disposable } from "./disposable";

/**
 * Listeners kept in subscription order. Subscribing a listener that is already present keeps its one
 * membership; every handle to that membership removes it on its first disposal, and never removes a
 * later membership of the same listener. Delivery calls each listener inside a guard, so a listener
 * that throws never disturbs the others or the operation that raised the event.
 */
export class ListenerSet<E> {
  #memberships = new Map<(event: E) => void, object>();

  /** Adds `listener` (once) and returns a frozen disposable that removes it. */
  subscribe(listener: (event: E) => void): Disposable {
    let membership = this.#memberships.get(listener);
    if (membership === undefined) {
      membership = {};
      this.#memberships.set(listener, membership);
    }
    const own = membership;
    return toDisposable(() => {
      if (this.#memberships.get(listener) === own) this.#memberships.delete(listener);
    });
  }

  /** Delivers `event` to the listeners subscribed now, in order; one removed meanwhile is skipped. */
  emit(event: E): void {
    for (const [listener, membership] of [...this.#memberships]) {
      if (this.#memberships.get(listener) !== membership) continue;
      try {
        listener(event);
      } catch {
        // A failing listener is ignored by design.
      }
    }
  }

  /** Drops every listener. */
  clear(): void {
    this.#memberships.clear();
  }
}
