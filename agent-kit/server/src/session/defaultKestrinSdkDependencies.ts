import { getModel, type Api, type KnownProvider, type Model } from "@mariozechner/pi-ai";
import {
  AuthStorage,
  createAgentSession,
  createExtensionRuntime,
  ModelRegistry,
  SessionManager,
  SettingsManager,
  type ResourceLoader,
} from "@mariozechner/pi-coding-agent";
import { createDefaultSdkResourceLoader, type KestrinResourceLoaderOptions } from "./createDefaultSdkResourceLoader";

/** The agent SDK operations the session factory uses; callers may put others in their place. */
export interface KestrinSdkDependencies {
  /** Looks a model up in the SDK's built-in table. */
  readonly getModel: (provider: string, modelId: string) => Model<Api> | undefined;
  readonly createAgentSession: typeof createAgentSession;
  /** Listed for callers that build extensions; the factory does not use it. */
  readonly createExtensionRuntime: typeof createExtensionRuntime;
  readonly createResourceLoader: (options: KestrinResourceLoaderOptions) => Promise<ResourceLoader>;
  readonly AuthStorage: Pick<typeof AuthStorage, "create" | "inMemory">;
  readonly ModelRegistry: Pick<typeof ModelRegistry, "inMemory">;
  readonly SessionManager: Pick<typeof SessionManager, "inMemory">;
  readonly SettingsManager: Pick<typeof SettingsManager, "inMemory">;
}

/** The SDK's own operations. */
export const defaultKestrinSdkDependencies: KestrinSdkDependencies = Object.freeze({
  getModel: (provider: string, modelId: string): Model<Api> | undefined =>
    (getModel as (provider: KnownProvider, modelId: string) => Model<Api> | undefined)(provider as KnownProvider, modelId),
  createAgentSession,
  createExtensionRuntime,
  createResourceLoader: createDefaultSdkResourceLoader,
  AuthStorage,
  ModelRegistry,
  SessionManager,
  SettingsManager,
});
