import { channels } from "../../contract";
import type { BridgeEndpoint } from "../../shell/port";

/** `tavolen.shell`: opening an address in the system's default browser. */
export interface ShellBridgeGroup {
  /** Opens an http or https address; true once the system opened it. */
  openExternal(address: string): Promise<boolean>;
}

/** Builds the shell group; the address goes to the host as it is, which refuses other schemes. */
export function createShellGroup(endpoint: BridgeEndpoint): ShellBridgeGroup {
  return Object.freeze({
    async openExternal(address: string): Promise<boolean> {
      return (await endpoint.invoke(channels.openExternal, address)) as boolean;
    },
  });
}
