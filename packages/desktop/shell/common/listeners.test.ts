/*
 * Checks that `fire` works on a snapshot of the subscriptions and that a throwing listener neither
 * stops the later ones nor loses its error.
 */
import { describe, expect, it } from "vitest";
import { ListenerList } from "./listeners";

describe("ListenerList", () => {
  it("calls listeners in order, those present when firing starts, and removes each once", () => {
    const list = new ListenerList<[number]>();
    const calls: string[] = [];
    const disposeA = list.add((n) => {
      calls.push(`a${n}`);
      // Both this addition and the removal below change the live array while `fire` walks its
      // copy, so "late" stays silent and b still records "b1".
      list.add(() => calls.push("late"));
      disposeB();
    });
    const disposeB = list.add((n) => calls.push(`b${n}`));
    list.fire(1);
    expect(calls).toEqual(["a1", "b1"]);
    disposeA();
    disposeA();
    // Three were added, b left during firing and a through its disposer, so only "late" remains;
    // the repeated call must not remove it.
    expect(list.size).toBe(1);
  });

  it.each([
    [1, (error: unknown) => expect(error).toEqual(new Error("f0"))],
    [3, (error: unknown) => expect((error as AggregateError).errors).toEqual([new Error("f0"), new Error("f1"), new Error("f2")])],
  ])("keeps calling past %i failing listener(s) and reports them together", (failing, check) => {
    const list = new ListenerList<[]>();
    let reached = 0;
    for (let index = 0; index < failing; index += 1) {
      list.add(() => {
        throw new Error(`f${index}`);
      });
      list.add(() => (reached += 1));
    }
    let caught: unknown = null;
    try {
      list.fire();
    } catch (error) {
      caught = error;
    }
    expect(reached).toBe(failing);
    check(caught);
  });
});
