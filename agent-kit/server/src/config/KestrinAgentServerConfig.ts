import type { KestrinSessionFactory } from "../session/KestrinAgentSession";

/** The model a session talks to: an SDK provider id and that provider's model id. */
export interface KestrinAgentModelConfig {
  readonly provider: string;
  readonly name: string;
}

/** A fixed API key for the provider. */
export interface KestrinApiKeyAuth {
  readonly type: "apiKey";
  readonly provider: string;
  readonly apiKey: string;
}

/** An access token fetched anew for every session. */
export interface KestrinTokenResolverAuth {
  readonly type: "tokenResolver";
  readonly provider: string;
  readonly resolveToken: () => Promise<string>;
}

/** A complete OAuth credential, held in memory for the session only. */
export interface KestrinOAuthAuth {
  readonly type: "oauth";
  readonly provider: string;
  readonly access: string;
  readonly refresh: string;
  readonly expires: number;
  readonly accountId: string;
}

/** How a session proves itself to the provider. */
export type KestrinAgentAuth = KestrinApiKeyAuth | KestrinTokenResolverAuth | KestrinOAuthAuth;

/** A context file handed to the model as if read from disk. */
export interface KestrinContextFile {
  readonly path: string;
  readonly content: string;
}

/** What a caller gives to make agent sessions. */
export interface KestrinAgentServerConfig {
  readonly model: KestrinAgentModelConfig;
  readonly auth: KestrinAgentAuth;
  readonly systemPrompt: string;
  /** The SDK's own folder for this app (credentials of the apiKey kind, sessions); never the SDK's shared one. */
  readonly agentDir: string;
  /** The session's working directory; the agent folder when absent. */
  readonly workspaceDir?: string;
  /** Names of the SDK tools the session may use; none when absent. */
  readonly tools?: readonly string[];
  readonly contextFiles?: readonly KestrinContextFile[];
  readonly skillPaths?: readonly string[];
  /** Whether the SDK may discover extensions, skills, prompts, themes and context files on its own. */
  readonly discoverGlobalResources?: boolean;
  readonly createSession?: KestrinSessionFactory;
}

/** A configuration that passed the check, with every default filled in. */
export interface CheckedKestrinAgentServerConfig {
  readonly model: KestrinAgentModelConfig;
  readonly auth: KestrinAgentAuth;
  readonly systemPrompt: string;
  readonly agentDir: string;
  readonly workspaceDir?: string;
  readonly tools: readonly string[];
  readonly contextFiles: readonly KestrinContextFile[];
  readonly skillPaths: readonly string[];
  readonly discoverGlobalResources: boolean;
  readonly createSession?: KestrinSessionFactory;
}
