import { channels } from "../../contract";
import type { BridgeEndpoint } from "../../shell/port";

/** `tavolen.dialog`: the host's folder dialog. The product's page does not use it. */
export interface DialogBridgeGroup {
  /** An absolute folder path, or null when cancelled; the host's answer comes back unchecked. */
  openFolder(): Promise<string | null>;
}

/** Builds the dialog group. */
export function createDialogGroup(endpoint: BridgeEndpoint): DialogBridgeGroup {
  return Object.freeze({
    async openFolder(): Promise<string | null> {
      return (await endpoint.invoke(channels.openFolder)) as string | null;
    },
  });
}
