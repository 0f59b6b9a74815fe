/*
 * Runs the shared conformance suite against the in-memory shell, with a bridge endpoint playing
 * the page. What the endpoint hears is kept in one log per window, which `received` reads back.
 */
import { createMemoryShell, type MemoryShell } from "../memory";
import type { ShellWindow } from "../port";
import { describeShellConformance, type ShellUnderTest } from "./shellConformance";

describeShellConformance("in-memory", async () => {
  const shell: MemoryShell = createMemoryShell();
  const logs = new Map<ShellWindow, Array<[string, unknown[]]>>();

  // Runs on opening and again after a reload. Replacing the window's log makes `received` start
  // from empty, as the suite expects of a new page.
  function connect(window: ShellWindow, listen: string[]): void {
    const log: Array<[string, unknown[]]> = [];
    logs.set(window, log);
    const { endpoint } = shell.controls.connectBridge(window);
    for (const channel of listen) endpoint.on(channel, (...args) => log.push([channel, args]));
  }

  const underTest: ShellUnderTest = {
    shell,
    async openWindow(listen = []) {
      const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
      connect(window, listen);
      return window;
    },
    invoke: (window, channel, ...args) => shell.controls.invoke(window, channel, ...args),
    invokeFromSubframe: (window, channel, ...args) => shell.controls.invokeFromSubframe(window, channel, ...args),
    // A copy, so messages arriving later do not change a result a test already holds; a window
    // without a log answers an empty list.
    received: async (window) => structuredClone(logs.get(window) ?? []),
    async userClose(window) {
      // The outcome is known at once, but settling before returning lets deferred notifications
      // finish first.
      const closed = shell.controls.attemptClose(window);
      await shell.controls.settle();
      return closed;
    },
    async reload(window, listen = []) {
      shell.controls.reload(window);
      connect(window, listen);
    },
    async requestReload(window, request) {
      shell.controls.requestReload(window, request);
    },
    async crash(window) {
      shell.controls.crash(window);
    },
    openFile: (path) => shell.controls.openFile(path),
    settle: () => shell.controls.settle(),
    async dispose() {},
  };
  return underTest;
});
