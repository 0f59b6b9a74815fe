/*
 * Checks how handler tables go onto a request registry and come off again, using two kinds of
 * registry. A memory shell delivers real requests, which shows what a handler receives. A scripted
 * registry records each removal and can make chosen ones throw, which shows the order of disposal,
 * the reporting of failures and the rollback of a failed install.
 */
import { describe, expect, it } from "vitest";
import type { Disposer, ShellIpc, ShellRequestHandler } from "../../shell/port";
import { createMemoryShell } from "../../shell/memory";
import { installIpcHandlerTables } from "./installIpcHandlerTables";

/** A registry whose removals can be made to fail, to see the disposer keep going. */
function scriptedIpc(failingRemovals: ReadonlySet<string> = new Set()) {
  const handlers = new Map<string, ShellRequestHandler>();
  const removals: string[] = [];
  const ipc: ShellIpc = {
    handle(channel, handler): Disposer {
      if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
      handlers.set(channel, handler);
      return () => {
        // The removal is recorded and the handler deleted before the possible throw, so a failing
        // removal still counts as attempted and leaves the map empty.
        removals.push(channel);
        handlers.delete(channel);
        if (failingRemovals.has(channel)) throw new Error(`cannot remove ${channel}`);
      };
    },
  };
  return { ipc, handlers, removals };
}

describe("installIpcHandlerTables", () => {
  it("installs every table's handlers and hands them the sending page and the arguments", async () => {
    const shell = createMemoryShell();
    await shell.app.whenReady();
    const window = shell.createWindow({ title: "t", width: 10, height: 10 });
    const seen: unknown[] = [];
    installIpcHandlerTables(
      shell.ipc,
      { "a:one": (sender, ...args) => (seen.push(sender === window.page, args), "one") },
      { "b:two": () => 2 },
    );
    expect(await shell.controls.invoke(window, "a:one", 1, "x")).toBe("one");
    expect(await shell.controls.invoke(window, "b:two")).toBe(2);
    expect(seen).toEqual([true, [1, "x"]]);
  });

  it("removes every handler once, however often the disposer is called", () => {
    const { ipc, handlers, removals } = scriptedIpc();
    const dispose = installIpcHandlerTables(ipc, { "a:one": () => 1, "a:two": () => 2 }, { "b:three": () => 3 });
    dispose();
    dispose();
    expect(handlers.size).toBe(0);
    // Three entries after two calls: the second call returns early instead of walking the list
    // again.
    expect(removals).toEqual(["a:one", "a:two", "b:three"]);
  });

  it.each([
    { failing: ["a:two"], thrown: "cannot remove a:two", aggregate: false },
    { failing: ["a:one", "b:three"], thrown: "Several IPC handlers could not be removed", aggregate: true },
  ])("keeps removing past failures of $failing and reports them", ({ failing, thrown, aggregate }) => {
    const { ipc, handlers, removals } = scriptedIpc(new Set(failing));
    const dispose = installIpcHandlerTables(ipc, { "a:one": () => 1, "a:two": () => 2 }, { "b:three": () => 3 });
    let error: unknown;
    try {
      dispose();
    } catch (caught) {
      error = caught;
    }
    expect(removals).toEqual(["a:one", "a:two", "b:three"]);
    expect(handlers.size).toBe(0);
    expect((error as Error).message).toBe(thrown);
    expect(error instanceof AggregateError).toBe(aggregate);
    // A single failure is rethrown as it is; two are wrapped in one AggregateError, whose `errors`
    // must hold both.
    if (aggregate) expect((error as AggregateError).errors).toHaveLength(failing.length);
    // The disposer marks itself done before it runs the removals, so it is spent even though its
    // first call threw.
    expect(() => dispose()).not.toThrow();
  });

  it("installs nothing when one channel is listed twice or the shell refuses one", () => {
    const { ipc, handlers } = scriptedIpc();
    // The installer itself notices the repeat, before asking the registry, and takes the first
    // "a:one" out again.
    expect(() => installIpcHandlerTables(ipc, { "a:one": () => 1 }, { "a:one": () => 2 })).toThrow(/a:one/);
    expect(handlers.size).toBe(0);
    installIpcHandlerTables(ipc, { "b:taken": () => 0 });
    // Here the registry refuses: "c:free" goes in, "b:taken" throws, and the rollback removes only
    // what this call installed. The earlier "b:taken" stays.
    expect(() => installIpcHandlerTables(ipc, { "c:free": () => 1, "b:taken": () => 2 })).toThrow(/b:taken/);
    expect([...handlers.keys()]).toEqual(["b:taken"]);
  });
});
