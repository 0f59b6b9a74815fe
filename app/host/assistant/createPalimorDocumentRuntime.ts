import {
  createKestrinDocumentRuntime,
  type KestrinAgentServerConfig,
  type KestrinDocumentRuntime,
} from "@kestrin-agent/document-server";
import { palimorDocumentRuntimeConfig, type PalimorDocumentRuntimeSettingsInput } from "./palimorDocumentRuntimeSettings";

/** Makes a document runtime from a server configuration. */
export type KestrinDocumentRuntimeMaker = (config: KestrinAgentServerConfig) => KestrinDocumentRuntime;

/** What {@link createPalimorDocumentRuntime} takes. */
export interface PalimorDocumentRuntimeOptions extends PalimorDocumentRuntimeSettingsInput {
  /** The runtime maker; the kit's document runtime when absent. */
  readonly createRuntime?: KestrinDocumentRuntimeMaker;
}

/**
 * The host's document runtime with the product's settings. The maker is given the configuration
 * alone, so the runtime makes its own ids and takes the current time itself.
 */
export function createPalimorDocumentRuntime(options: PalimorDocumentRuntimeOptions): KestrinDocumentRuntime {
  const createRuntime = options.createRuntime ?? ((config: KestrinAgentServerConfig) => createKestrinDocumentRuntime(config));
  return createRuntime(
    palimorDocumentRuntimeConfig({ agentDir: options.agentDir, resolveAccessToken: options.resolveAccessToken }),
  );
}
