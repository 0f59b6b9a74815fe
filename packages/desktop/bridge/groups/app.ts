import { channels } from "../../contract";
import type { HostEvent } from "../../contract";
import type { BridgeEndpoint, Disposer } from "../../shell/port";
import { subscribeHostEvent } from "../hostEventSubscription";

/** `tavolen.app`: the application's version and its ready event. */
export interface AppBridgeGroup {
  /** The application version, as the host answers it. */
  getVersion(): Promise<string>;
  /** Calls the listener with each whole "app:ready" event. */
  onReady(listener: (event: HostEvent<"app:ready">) => void): Disposer;
}

/** Builds the app group. */
export function createAppGroup(endpoint: BridgeEndpoint): AppBridgeGroup {
  return Object.freeze({
    async getVersion(): Promise<string> {
      return (await endpoint.invoke(channels.getVersion)) as string;
    },
    onReady(listener: (event: HostEvent<"app:ready">) => void): Disposer {
      return subscribeHostEvent(endpoint, "app:ready", listener);
    },
  });
}
