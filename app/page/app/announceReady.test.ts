/*
 * Runs the readiness retry against a host call that fails a set number of times, then checks both
 * the answer and how often the call was made.
 */
import { describe, expect, it } from "vitest";
import { announceReady } from "./announceReady";

describe("announceReady", () => {
  it.each([
    { name: "at once", failures: 0, calls: 1, announced: true },
    { name: "after two failures", failures: 2, calls: 3, announced: true },
    { name: "never: it gives up after the last wait", failures: 9, calls: 4, announced: false },
  ])("gets through $name", async ({ failures, calls, announced }) => {
    let made = 0;
    const ready = async () => {
      made += 1;
      if (made <= failures) throw new Error("the host did not answer");
    };
    // Three waits allow four calls: the first, then one after each wait.
    await expect(announceReady(ready, [0, 1, 2])).resolves.toBe(announced);
    expect(made).toBe(calls);
  });
});
