import { channels } from "../../contract/channels";
import type { ShellPage } from "../../shell/port";
import type { HostWindowManager } from "../windows/hostWindowManager";
import type { IpcHandlerTable } from "./ipcHandlerTable";

/** What the runtime handlers ask of the window manager. */
export interface RuntimeHandlerOptions {
  windows: Pick<HostWindowManager, "getWindowId" | "markReady">;
}

/** "runtime:get-window-id" and "runtime:renderer-ready", both for managed windows only. */
export function createRuntimeHandlers({ windows }: RuntimeHandlerOptions): IpcHandlerTable {
  return Object.freeze({
    [channels.getWindowId]: (sender: ShellPage) => windows.getWindowId(sender),
    [channels.rendererReady]: (sender: ShellPage) => {
      windows.markReady(sender);
      return undefined;
    },
  });
}
