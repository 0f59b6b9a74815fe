/*
 * Renders small trees with react-dom and checks what the two context hooks hand to components
 * below a provider, and what happens when there is none. The helper mounts a tree, collects its
 * text and any render failures, and unmounts it again, so a test can assert on failures as plain
 * values.
 */
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, test } from "vitest";
import type { CommandRegistry } from "../commands/commandRegistry";
import type { DefaultTavolenRuntime } from "../modules/tavolenRuntime";
import { leakCheckedRuntime } from "../testing/leakCheck";
import { TavolenProvider, useCommandRegistry, useTavolenRuntime } from "./TavolenProvider";

// React warns about `act` calls unless this global is set, so it has to be true before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders `tree` into a detached container and reports what it rendered and any uncaught render failure. */
async function render(tree: ReactNode): Promise<{ text: string; failures: unknown[] }> {
  const container = document.createElement("div");
  const failures: unknown[] = [];
  const root = createRoot(container, { onUncaughtError: (error) => void (failures.includes(error) || failures.push(error)) });
  // act hands a render failure back to its caller.
  try {
    await act(async () => root.render(tree));
  } catch (failure) {
    // The same error object may arrive through `onUncaughtError` and again as the rejection of
    // `act`. Comparing by identity on both paths keeps one entry, which the length check of the
    // orphan test relies on.
    if (!failures.includes(failure)) failures.push(failure);
  }
  // Read before the unmount, which empties the container.
  const text = container.textContent ?? "";
  await act(async () => root.unmount());
  return { text, failures };
}

describe("TavolenProvider", () => {
  test("provides the runtime and its full registry to everything inside it; the nearest provider wins", async () => {
    const outer = leakCheckedRuntime({ id: "window-1", process: "renderer" });
    const inner = leakCheckedRuntime({ id: "window-2", process: "renderer" });
    const seen: Array<[DefaultTavolenRuntime, CommandRegistry]> = [];
    function Probe() {
      const runtime = useTavolenRuntime();
      // Siblings render in order, so index 0 holds the outer probe's values and index 1 the nested
      // one's.
      seen.push([runtime, useCommandRegistry()]);
      return <span>{runtime.id}</span>;
    }
    const { text, failures } = await render(
      <TavolenProvider runtime={outer}>
        <Probe />
        <TavolenProvider runtime={inner}>
          <Probe />
        </TavolenProvider>
      </TavolenProvider>,
    );
    expect(failures).toEqual([]);
    expect(text).toBe("window-1window-2");
    expect(seen[0]).toEqual([outer, outer.commands]);
    // `toBe` compares identity: a runtime that merely looks like the inner one would not pass.
    expect(seen[1]![0]).toBe(inner);
    expect(seen[1]![1]).toBe(inner.commands);
  });

  test.each([
    { title: "useTavolenRuntime", useHook: () => useTavolenRuntime() },
    { title: "useCommandRegistry", useHook: () => useCommandRegistry() },
  ])("$title outside a provider fails with the unavailable message", async ({ useHook }) => {
    function Orphan() {
      useHook();
      return null;
    }
    const { failures } = await render(<Orphan />);
    expect(failures).toHaveLength(1);
    expect((failures[0] as Error).message).toBe("Tavolen runtime is unavailable. Render this component inside TavolenProvider.");
  });
});
