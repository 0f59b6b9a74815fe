import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { registerFauxProvider, type FauxProviderRegistration, type RegisterFauxProviderOptions } from "@mariozechner/pi-ai";
import type { KestrinAgentServerConfig } from "../config/KestrinAgentServerConfig";
import type { KestrinAgentEvent } from "../events/KestrinAgentEvent";
import { defaultKestrinSdkDependencies, type KestrinSdkDependencies } from "../session/defaultKestrinSdkDependencies";

/** The provider and model the faux SDK serves. */
export const FAUX_PROVIDER = "faux-kestrin";
export const FAUX_MODEL = "faux-1";

/** A faux model provider registered with the SDK, an agent folder in a fresh temporary folder, and the SDK's operations with the model lookup pointed at the faux table. */
export interface FauxSdk {
  readonly faux: FauxProviderRegistration;
  readonly agentDir: string;
  readonly dependencies: KestrinSdkDependencies;
  /** A configuration for the faux model with a token resolver giving `token`. */
  config(token: string | (() => Promise<string>), overrides?: Partial<KestrinAgentServerConfig>): KestrinAgentServerConfig;
  dispose(): void;
}

/** Sets up a {@link FauxSdk}; call dispose() after the test. */
export function createFauxSdk(options: RegisterFauxProviderOptions = {}): FauxSdk {
  const faux = registerFauxProvider({ provider: FAUX_PROVIDER, models: [{ id: FAUX_MODEL, reasoning: true }], ...options });
  const root = mkdtempSync(join(tmpdir(), "kestrin-server-"));
  const agentDir = join(root, "ai-agent");
  return {
    faux,
    agentDir,
    dependencies: Object.freeze({
      ...defaultKestrinSdkDependencies,
      getModel: (provider: string, modelId: string) => (provider === FAUX_PROVIDER ? faux.getModel(modelId) : undefined),
    }),
    config: (token, overrides = {}) => ({
      model: { provider: FAUX_PROVIDER, name: FAUX_MODEL },
      auth: {
        type: "tokenResolver",
        provider: FAUX_PROVIDER,
        resolveToken: typeof token === "function" ? token : async () => token,
      },
      systemPrompt: "You help with one document.",
      agentDir,
      ...overrides,
    }),
    dispose: () => {
      faux.unregister();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Reads a stream to its end. */
export async function collect(events: AsyncIterable<KestrinAgentEvent>): Promise<KestrinAgentEvent[]> {
  const result: KestrinAgentEvent[] = [];
  for await (const event of events) result.push(event);
  return result;
}
