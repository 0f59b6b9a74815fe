import { join } from "node:path";
import type { KestrinAgentServerConfig } from "@kestrin-agent/document-server";

/** The model provider of the assistant: ChatGPT through the Codex back end. */
export const PALIMOR_MODEL_PROVIDER = "openai-codex";
/** The model the assistant talks to. */
export const PALIMOR_MODEL_NAME = "gpt-5.5";
/** The assistant's system prompt. */
export const PALIMOR_SYSTEM_PROMPT = "You are Palimor\u2019s AI writing partner.";
/** The agent SDK's own folder, inside the per-user application data folder. */
export const PALIMOR_AGENT_DIRECTORY_NAME = "ai-agent";

/** The agent SDK's folder for the given per-user application data folder. */
export function palimorAgentDirectory(userDataPath: string): string {
  return join(userDataPath, PALIMOR_AGENT_DIRECTORY_NAME);
}

/** What the product's runtime needs from the host. */
export interface PalimorDocumentRuntimeSettingsInput {
  /** The agent SDK's folder: {@link palimorAgentDirectory} of the per-user data folder. */
  readonly agentDir: string;
  /** The current ChatGPT access token; asked once for every agent session. */
  readonly resolveAccessToken: () => Promise<string>;
}

/**
 * The server configuration of the product's assistant: no tools, no context files or skills, and no
 * discovery of the SDK's global resources. The token is resolved per session and never stored here.
 */
export function palimorDocumentRuntimeConfig(input: PalimorDocumentRuntimeSettingsInput): KestrinAgentServerConfig {
  const { agentDir, resolveAccessToken } = input;
  return Object.freeze({
    model: Object.freeze({ provider: PALIMOR_MODEL_PROVIDER, name: PALIMOR_MODEL_NAME }),
    auth: Object.freeze({
      type: "tokenResolver" as const,
      provider: PALIMOR_MODEL_PROVIDER,
      resolveToken: () => resolveAccessToken(),
    }),
    systemPrompt: PALIMOR_SYSTEM_PROMPT,
    agentDir,
    tools: Object.freeze([]),
    contextFiles: Object.freeze([]),
    skillPaths: Object.freeze([]),
    discoverGlobalResources: false,
  });
}
