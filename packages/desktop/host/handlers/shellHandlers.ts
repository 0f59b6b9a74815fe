import { channels } from "../../contract/channels";
import { parseExternalAddress } from "../../contract/externalAddress";
import type { DesktopShell } from "../../shell/port";
import type { IpcHandlerTable } from "./ipcHandlerTable";

export { invalidExternalAddressMessage, parseExternalAddress } from "../../contract/externalAddress";

/** What the shell handler uses of the desktop shell. */
export interface ShellHandlerOptions {
  shell: Pick<DesktopShell, "openExternal">;
}

/** "shell:open-external": opens an http or https address with the system's default handler. */
export function createShellHandlers({ shell }: ShellHandlerOptions): IpcHandlerTable {
  return Object.freeze({
    [channels.openExternal]: async (_sender: unknown, address: unknown) => {
      const checked = parseExternalAddress(address);
      await shell.openExternal(checked);
      return true;
    },
  });
}
