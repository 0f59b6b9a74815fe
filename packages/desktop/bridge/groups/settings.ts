import { channels } from "../../contract";
import type { BridgeEndpoint } from "../../shell/port";

/** `tavolen.settings`: the host's settings file, one key at a time. */
export interface SettingsBridgeGroup {
  /** The value stored under the key, or undefined when there is none. */
  get(key: string): Promise<unknown>;
  /** Stores the value under the key (undefined removes it); answers true. */
  set(key: string, value: unknown): Promise<boolean>;
}

/** Builds the settings group; arguments go to the host as they are and answers come back unchecked. */
export function createSettingsGroup(endpoint: BridgeEndpoint): SettingsBridgeGroup {
  return Object.freeze({
    async get(key: string): Promise<unknown> {
      return endpoint.invoke(channels.getSetting, key);
    },
    async set(key: string, value: unknown): Promise<boolean> {
      return (await endpoint.invoke(channels.setSetting, key, value)) as boolean;
    },
  });
}
