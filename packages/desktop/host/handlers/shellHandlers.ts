import { channels } from "../../contract/channels";
import type { DesktopShell } from "../../shell/port";
import type { IpcHandlerTable } from "./ipcHandlerTable";

/** Message of the failure for an address "shell:open-external" will not open. */
export const invalidExternalAddressMessage = "Invalid external address";

// C0 controls, space and DEL: the address parser drops or trims them silently, so an address
// holding one is not the address the page meant.
const controlOrEdgeSpace = /[\u0000-\u001F\u007F]|^\s|\s$/;
const httpPrefix = /^https?:\/\//i;

/**
 * The address "shell:open-external" hands to the system: only an absolute http or https
 * address with a host passes, as its normalised form. Anything else fails with a TypeError.
 */
export function parseExternalAddress(value: unknown): string {
  if (typeof value !== "string" || !httpPrefix.test(value) || controlOrEdgeSpace.test(value)) {
    throw new TypeError(invalidExternalAddressMessage);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new TypeError(invalidExternalAddressMessage);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") {
    throw new TypeError(invalidExternalAddressMessage);
  }
  return url.href;
}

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
