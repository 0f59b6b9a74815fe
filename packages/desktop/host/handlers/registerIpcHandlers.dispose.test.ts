/*
 * Follows the disposer through whole cycles of install, dispose and install again on the memory
 * shell's registry. The first group uses small tables made up for the test, the second the host's
 * full set of handlers. Both compare the list of handled channels before and after disposal, and
 * send requests to confirm that a removed channel no longer answers and a reinstalled one does.
 * Each test gets its own user data folder, shell and registered window.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { channels, type RequestChannel } from "../../contract/channels";
import { createDefaultLocalFileService } from "../../files/createDefaultLocalFileService";
import { createMemoryShell, type MemoryShell } from "../../shell/memory";
import type { ShellWindow } from "../../shell/port";
import { createHostWindowManager, type HostWindowManager } from "../windows/hostWindowManager";
import { registerIpcHandlers } from "./registerIpcHandlers";
import type { IpcHandlerTable } from "./ipcHandlerTable";
import { installIpcHandlerTables } from "./installIpcHandlerTables";

// The disposer on a real request registry: what it removes, and that the same channels can be
// installed again afterwards (a host that re-registers after tearing down must keep working).

let userDataPath: string;
let shell: MemoryShell;
let windows: HostWindowManager;
let window: ShellWindow;

beforeEach(async () => {
  userDataPath = mkdtempSync(join(tmpdir(), "palimor-dispose-"));
  shell = createMemoryShell({ userDataPath, encryptionAvailable: true });
  await shell.app.whenReady();
  windows = createHostWindowManager();
  window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
  windows.register(window);
});

afterEach(() => {
  rmSync(userDataPath, { recursive: true, force: true });
});

const noHandler = (channel: string) => `No handler registered for '${channel}'`;

describe("the disposer of installed handler tables", () => {
  it("removes every handler, once, and the same channels install again afterwards", async () => {
    const tables: IpcHandlerTable[] = [{ "a:one": () => "first" }, { "b:two": () => 2, "b:three": () => 3 }];
    const dispose = installIpcHandlerTables(shell.ipc, ...tables);
    // Sorted, because the order in which the registry lists its channels is not under test.
    expect(shell.controls.handledChannels().sort()).toEqual(["a:one", "b:three", "b:two"]);

    dispose();
    expect(shell.controls.handledChannels()).toEqual([]);
    await expect(shell.controls.invoke(window, "a:one")).rejects.toThrow(noHandler("a:one"));

    // "a:one" gets a new handler with a different answer, so the request below can tell the second
    // installation from the first. The other table is reused as it is, since installing only reads
    // it.
    const again = installIpcHandlerTables(shell.ipc, { "a:one": () => "second" }, tables[1]!);
    // A late second call of the first disposer must not remove the new handlers.
    dispose();
    await expect(shell.controls.invoke(window, "a:one")).resolves.toBe("second");
    await expect(shell.controls.invoke(window, "b:two")).resolves.toBe(2);
    again();
    expect(shell.controls.handledChannels()).toEqual([]);
  });

  it("lets a table fail to install without leaving part of it behind, and installs cleanly afterwards", () => {
    const keep = installIpcHandlerTables(shell.ipc, { "b:taken": () => 0 });
    // The two "b:taken" handlers come from separate calls, so the refusal comes from the shell,
    // after "a:free" was already installed. The rollback must remove "a:free" and leave the
    // handler that `keep` owns.
    expect(() => installIpcHandlerTables(shell.ipc, { "a:free": () => 1 }, { "b:taken": () => 2 })).toThrow();
    expect(shell.controls.handledChannels()).toEqual(["b:taken"]);
    keep();
    // The same two channels now install, which shows that the failed attempt left no hold on
    // "a:free".
    const dispose = installIpcHandlerTables(shell.ipc, { "a:free": () => 1 }, { "b:taken": () => 2 });
    expect(shell.controls.handledChannels().sort()).toEqual(["a:free", "b:taken"]);
    dispose();
  });
});

describe("the host's handlers", () => {
  const settingsAndShellChannels = [
    channels.openExternal,
    channels.getSetting,
    channels.setSetting,
    channels.isSecureStorageAvailable,
    channels.encryptString,
    channels.decryptString,
  ];

  it("install the settings, secure storage and shell channels and remove every channel on dispose, repeatably", async () => {
    // The second round repeats everything on the same shell, so a channel left over from the first
    // would make its registration fail.
    for (let round = 1; round <= 2; round += 1) {
      const dispose = registerIpcHandlers({ shell, windows, appName: "Palimor" });
      expect(shell.controls.handledChannels()).toEqual(expect.arrayContaining(settingsAndShellChannels));
      // The round number is the stored value, so round 2 must read back 2 and cannot pass on the 1
      // saved in round 1.
      await expect(shell.controls.invoke(window, channels.setSetting, "round", round)).resolves.toBe(true);
      await expect(shell.controls.invoke(window, channels.getSetting, "round")).resolves.toBe(round);
      dispose();
      dispose();
      expect(shell.controls.handledChannels()).toEqual([]);
      for (const channel of settingsAndShellChannels) {
        await expect(shell.controls.invoke(window, channel)).rejects.toThrow(noHandler(channel));
      }
    }
  });

  it("answer every request channel of the contract, and none once disposed", () => {
    // `hostEvent` is the one channel left out, as it is not a request channel; the type predicate
    // tells the compiler the same.
    const requestChannels = Object.values(channels).filter((channel): channel is RequestChannel => channel !== channels.hostEvent);
    // The file service is passed here because the host adds the local file group only when it has
    // one, and the comparison below expects those channels too.
    const dispose = registerIpcHandlers({
      shell,
      windows,
      appName: "Palimor",
      localFiles: createDefaultLocalFileService(shell),
    });
    // Full equality works both ways: a contract channel without a handler fails the test, and so
    // does a handler outside the contract.
    expect(shell.controls.handledChannels().sort()).toEqual([...requestChannels].sort());
    dispose();
    expect(shell.controls.handledChannels()).toEqual([]);
  });
});
