/*
 * Exercises the release handles, the store that owns them and the listener set, mostly by
 * comparing a log array with the exact order of calls expected. Handles built by one helper write
 * their name to that log as they are released, so a missing, repeated or misplaced release shows
 * up as a different array. Each test builds its own log and its own store or set, so the tests
 * share no mutable state and can run in any order.
 */
import { describe, expect, test } from "vitest";
import { toDisposable, type Disposable } from "./disposable";
import { DisposableStore } from "./disposableStore";
import { ListenerSet } from "./listenerSet";

/** A disposable that records its release in `log` and, when given, throws `failure` on release. */
function recording(log: string[], name: string, failure?: Error): Disposable {
  return toDisposable(() => {
    // Logging comes before the throw, so a failing release still leaves its name in the log.
    log.push(name);
    if (failure !== undefined) throw failure;
  });
}

describe("toDisposable", () => {
  test("acts on the first call only and is frozen", () => {
    const log: string[] = [];
    const handle = recording(log, "a");
    handle.dispose();
    handle.dispose();
    expect(log).toEqual(["a"]);
    expect(Object.isFrozen(handle)).toBe(true);
  });

  test("a release that fails still counts as done", () => {
    const log: string[] = [];
    const handle = recording(log, "a", new Error("boom"));
    expect(() => handle.dispose()).toThrow("boom");
    // The handle is marked released before its step runs, so this second call neither throws nor
    // logs again.
    handle.dispose();
    expect(log).toEqual(["a"]);
  });
});

describe("DisposableStore", () => {
  test("releases last added first, once", () => {
    const log: string[] = [];
    const store = new DisposableStore();
    for (const name of ["a", "b", "c"]) store.add(recording(log, name));
    expect(store.disposed).toBe(false);
    store.dispose();
    store.dispose();
    expect(log).toEqual(["c", "b", "a"]);
    expect(store.disposed).toBe(true);
  });

  const failures = [
    { title: "none", failing: [], thrown: undefined },
    { title: "one, rethrown unchanged", failing: ["b"], thrown: "b" },
    { title: "several, as one aggregate in release order", failing: ["b", "c"], thrown: ["c", "b"] },
  ] as const;
  test.each(failures)("releases every member past failures: $title", ({ failing, thrown }) => {
    const log: string[] = [];
    const errors = new Map(["a", "b", "c"].map((name) => [name, new Error(`${name} failed`)]));
    const store = new DisposableStore();
    for (const name of ["a", "b", "c"]) {
      // The errors are created up front and looked up by name, so the assertions below can check
      // that the very same object comes out.
      store.add(recording(log, name, (failing as readonly string[]).includes(name) ? errors.get(name) : undefined));
    }
    let caught: unknown;
    try {
      store.dispose();
    } catch (error) {
      caught = error;
    }
    // The order is the same in all three cases: with "b" and "c" failing, "a" is still released
    // last.
    expect(log).toEqual(["c", "b", "a"]);
    if (thrown === undefined) expect(caught).toBeUndefined();
    else if (typeof thrown === "string") expect(caught).toBe(errors.get(thrown));
    else {
      expect(caught).toBeInstanceOf(AggregateError);
      expect((caught as AggregateError).message).toBe("Disposable cleanup failed");
      // Errors follow release order, not insertion order: "c" was added last, so its failure comes
      // first.
      expect((caught as AggregateError).errors).toEqual(thrown.map((name) => errors.get(name)));
    }
  });

  test("a disposable added after the release is released at once and returned", () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.dispose();
    const late = recording(log, "late");
    expect(store.add(late)).toBe(late);
    expect(log).toEqual(["late"]);
    expect(() => store.add(recording(log, "failing", new Error("late failure")))).toThrow("late failure");
  });

  test("a member that adds to the store while it is released has that one released at once", () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(recording(log, "first"));
    store.add(
      toDisposable(() => {
        // The store already counts as released here, so the add on the next line disposes its
        // argument inline, before the loop reaches "first".
        log.push("second");
        store.add(recording(log, "added during release"));
      }),
    );
    store.dispose();
    expect(log).toEqual(["second", "added during release", "first"]);
  });
});

describe("ListenerSet", () => {
  test("calls listeners in subscription order, each inside a guard", () => {
    const set = new ListenerSet<number>();
    const log: string[] = [];
    set.subscribe((n) => log.push(`a${n}`));
    set.subscribe(() => {
      throw new Error("listener failure");
    });
    set.subscribe((n) => log.push(`c${n}`));
    expect(() => set.emit(1)).not.toThrow();
    expect(log).toEqual(["a1", "c1"]);
  });

  test("one membership per listener; either handle removes it once; a stale handle leaves a later membership", () => {
    const set = new ListenerSet<number>();
    const log: number[] = [];
    const listener = (n: number) => log.push(n);
    const first = set.subscribe(listener);
    const second = set.subscribe(listener);
    set.emit(1);
    second.dispose();
    set.emit(2);
    const third = set.subscribe(listener);
    // First use of this handle, so its step does run, but it holds the membership that `second`
    // removed and leaves the new one alone. Hence 3 is delivered, while 2 and 4 find no listener.
    first.dispose();
    set.emit(3);
    third.dispose();
    set.emit(4);
    expect(log).toEqual([1, 3]);
  });

  test("a listener removed by an earlier one during delivery is not called", () => {
    const set = new ListenerSet<string>();
    const log: string[] = [];
    let later: Disposable | undefined;
    // Delivery walks a snapshot that still holds the later listener; the membership check just
    // before each call is what skips it.
    set.subscribe(() => later?.dispose());
    later = set.subscribe((event) => log.push(event));
    set.emit("x");
    expect(log).toEqual([]);
  });
});
