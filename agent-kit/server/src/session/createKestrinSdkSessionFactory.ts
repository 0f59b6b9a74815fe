import { join } from "node:path";
import type { AuthStorage } from "@mariozechner/pi-coding-agent";
import type { CheckedKestrinAgentServerConfig } from "../config/KestrinAgentServerConfig";
import { defaultKestrinSdkDependencies, type KestrinSdkDependencies } from "./defaultKestrinSdkDependencies";
import type { KestrinAgentSession, KestrinSdkAgentSession, KestrinSessionFactory } from "./KestrinAgentSession";
import { runPrompt } from "./runPrompt";

interface SessionCredential {
  /** The credential the session uses. */
  readonly secret: string;
  /** Every credential text redacted from what leaves the session. */
  readonly secrets: readonly string[];
  readonly authStorage: AuthStorage;
}

async function resolveCredential(
  config: CheckedKestrinAgentServerConfig,
  dependencies: KestrinSdkDependencies,
): Promise<SessionCredential> {
  const { auth } = config;
  switch (auth.type) {
    case "oauth": {
      const authStorage = dependencies.AuthStorage.inMemory({
        [auth.provider]: {
          type: "oauth",
          access: auth.access,
          refresh: auth.refresh,
          expires: auth.expires,
          accountId: auth.accountId,
        },
      });
      // The refresh token is as much a credential as the access token.
      return { secret: auth.access, secrets: Object.freeze([auth.access, auth.refresh]), authStorage };
    }
    case "tokenResolver": {
      const token = await auth.resolveToken();
      if (typeof token !== "string" || token.trim() === "") throw new Error("auth.resolveToken gave no access token");
      const authStorage = dependencies.AuthStorage.inMemory();
      authStorage.setRuntimeApiKey(auth.provider, token);
      return { secret: token, secrets: Object.freeze([token]), authStorage };
    }
    case "apiKey": {
      const authStorage = dependencies.AuthStorage.create(join(config.agentDir, "auth.json"));
      authStorage.setRuntimeApiKey(auth.provider, auth.apiKey);
      return { secret: auth.apiKey, secrets: Object.freeze([auth.apiKey]), authStorage };
    }
  }
}

/**
 * A factory of agent sessions over the agent SDK. Each call resolves the credential anew, so a token
 * resolver is asked once per session. Failures while the session is made are passed on unchanged.
 */
export function createKestrinSdkSessionFactory(
  dependencies: KestrinSdkDependencies = defaultKestrinSdkDependencies,
): KestrinSessionFactory {
  return async (config) => {
    const { secrets, authStorage } = await resolveCredential(config, dependencies);
    const model = dependencies.getModel(config.model.provider, config.model.name);
    if (model === undefined) throw new Error(`Model not found: ${config.model.provider}/${config.model.name}`);
    const modelRegistry = dependencies.ModelRegistry.inMemory(authStorage);
    const settingsManager = dependencies.SettingsManager.inMemory({
      compaction: { enabled: false },
      retry: { enabled: true, maxRetries: 2 },
    });
    const cwd = config.workspaceDir ?? config.agentDir;
    const sessionManager = dependencies.SessionManager.inMemory(cwd);
    const resourceLoader = await dependencies.createResourceLoader({
      cwd,
      agentDir: config.agentDir,
      settingsManager,
      systemPrompt: config.systemPrompt,
      contextFiles: config.contextFiles,
      skillPaths: config.skillPaths,
      discoverGlobalResources: config.discoverGlobalResources,
    });
    const { session } = await dependencies.createAgentSession({
      cwd,
      agentDir: config.agentDir,
      model,
      thinkingLevel: "off",
      authStorage,
      modelRegistry,
      resourceLoader,
      // Always a list: left out, the SDK would enable its file and shell tools.
      tools: [...config.tools],
      sessionManager,
      settingsManager,
    });
    const sdkSession = session as unknown as KestrinSdkAgentSession;
    if (config.auth.type !== "oauth") return wrapSdkSession(sdkSession, secrets);
    const liveSecrets = [...secrets];
    const provider = config.auth.provider;
    return wrapSdkSession(
      noticingRefreshedTokens(sdkSession, () => noteStoredOAuthTokens(authStorage, provider, liveSecrets)),
      liveSecrets,
    );
  };
}

/**
 * The SDK refreshes an expired OAuth credential by itself, in the middle of a run. The session seen by
 * prompt runs looks at the store before each event reaches them and when the prompt settles, so that
 * refreshed tokens join the secrets before any text that may carry them is redacted.
 */
function noticingRefreshedTokens(session: KestrinSdkAgentSession, note: () => void): KestrinSdkAgentSession {
  const observed: KestrinSdkAgentSession = {
    subscribe: (listener) =>
      session.subscribe((event) => {
        note();
        listener(event);
      }),
    prompt: async (input) => {
      try {
        await session.prompt(input);
      } finally {
        note();
      }
    },
    get messages() {
      return session.messages;
    },
  };
  if (typeof session.stop === "function") observed.stop = () => (session.stop as () => Promise<void>).call(session);
  if (typeof session.abort === "function") observed.abort = () => (session.abort as () => Promise<void>).call(session);
  return observed;
}

function noteStoredOAuthTokens(authStorage: AuthStorage, provider: string, secrets: string[]): void {
  const credential = authStorage.get(provider);
  if (credential?.type !== "oauth") return;
  for (const token of [credential.access, credential.refresh]) {
    if (typeof token === "string" && token !== "" && !secrets.includes(token)) secrets.push(token);
  }
}

function wrapSdkSession(session: KestrinSdkAgentSession, secrets: readonly string[]): KestrinAgentSession {
  let promptRuns = 0;
  return Object.freeze({
    prompt(input: string) {
      promptRuns += 1;
      return runPrompt(session, input, secrets, `run-${promptRuns}`);
    },
    async stop(): Promise<void> {
      // The SDK's session offers abort; a session that offers stop is asked that instead.
      if (typeof session.stop === "function") return session.stop();
      if (typeof session.abort === "function") return session.abort();
    },
  });
}
