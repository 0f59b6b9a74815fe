import type { Disposer, ShellIpc } from "../../shell/port";
import { combineDisposers, runAll } from "../common/disposers";
import type { IpcHandlerTable } from "./ipcHandlerTable";

/**
 * Installs every handler of the given tables on the shell's request registry and returns one
 * disposer that removes them all (the host's own tables go through `registerIpcHandlers`). The
 * disposer acts on its first call only; it removes every handler even when some removals fail,
 * then throws the failure (several: one AggregateError).
 *
 * Installing is all or nothing: a channel that appears twice, or that the shell refuses, fails
 * the call and every handler installed so far is removed again.
 */
export function installIpcHandlerTables(ipc: ShellIpc, ...tables: IpcHandlerTable[]): Disposer {
  const installed: Disposer[] = [];
  const seen = new Set<string>();
  try {
    for (const table of tables) {
      for (const [channel, handler] of Object.entries(table)) {
        if (seen.has(channel)) throw new Error(`Two handlers for one channel: ${channel}`);
        seen.add(channel);
        installed.push(ipc.handle(channel, (event, ...args) => handler(event.sender, ...args)));
      }
    }
  } catch (error) {
    try {
      runAll(installed, "Several IPC handlers could not be removed");
    } catch {
      // The installation failure is the one worth reporting.
    }
    throw error;
  }
  return combineDisposers(installed, "Several IPC handlers could not be removed");
}
