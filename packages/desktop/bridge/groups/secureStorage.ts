import { channels } from "../../contract";
import type { BridgeEndpoint } from "../../shell/port";

/** `tavolen.secureStorage`: the operating system's string encryption, as Base64 text. */
export interface SecureStorageBridgeGroup {
  /** Whether the operating system's string encryption can be used now. */
  isAvailable(): Promise<boolean>;
  /** Base64 text of the encrypted string, or null when encryption is unavailable. */
  encryptString(value: string): Promise<string | null>;
  /** The string that `encryptString` encrypted, or null when encryption is unavailable. */
  decryptString(value: string): Promise<string | null>;
}

/** Builds the secure storage group; arguments go to the host as they are and answers come back unchecked. */
export function createSecureStorageGroup(endpoint: BridgeEndpoint): SecureStorageBridgeGroup {
  return Object.freeze({
    async isAvailable(): Promise<boolean> {
      return (await endpoint.invoke(channels.isSecureStorageAvailable)) as boolean;
    },
    async encryptString(value: string): Promise<string | null> {
      return (await endpoint.invoke(channels.encryptString, value)) as string | null;
    },
    async decryptString(value: string): Promise<string | null> {
      return (await endpoint.invoke(channels.decryptString, value)) as string | null;
    },
  });
}
