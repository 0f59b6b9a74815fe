import { channels, currentHostPlatform, isNonBlankString } from "../../contract";
import type { HostPlatform } from "../../contract";
import type { BridgeEndpoint } from "../../shell/port";

/** `tavolen.runtime`: the host platform and the window's identity and readiness. */
export interface RuntimeBridgeGroup {
  /** Fixed when the bridge object was built. */
  readonly platform: HostPlatform;
  /** The id of this page's window. */
  getWindowId(): Promise<string>;
  /** Tells the host the page listens; the host then delivers the events it queued for the window. */
  ready(): Promise<void>;
}

/** Builds the runtime group; fails on an unsupported host platform. */
export function createRuntimeGroup(endpoint: BridgeEndpoint): RuntimeBridgeGroup {
  const platform = currentHostPlatform(endpoint.platform);
  return Object.freeze({
    platform,
    async getWindowId(): Promise<string> {
      const windowId = await endpoint.invoke(channels.getWindowId);
      if (!isNonBlankString(windowId)) throw new TypeError("Invalid host window ID");
      return windowId;
    },
    async ready(): Promise<void> {
      await endpoint.invoke(channels.rendererReady);
    },
  });
}
