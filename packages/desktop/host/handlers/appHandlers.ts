import { channels } from "../../contract/channels";
import type { ShellApp } from "../../shell/port";
import type { IpcHandlerTable } from "./ipcHandlerTable";

/** What the app handlers read. */
export interface AppHandlerOptions {
  app: Pick<ShellApp, "getVersion">;
}

/** "app:get-version": the application's version, for any sender. */
export function createAppHandlers({ app }: AppHandlerOptions): IpcHandlerTable {
  return Object.freeze({
    [channels.getVersion]: () => app.getVersion(),
  });
}
