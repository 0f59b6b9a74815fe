import { DefaultResourceLoader, type ResourceLoader, type SettingsManager } from "@mariozechner/pi-coding-agent";
import type { KestrinContextFile } from "../config/KestrinAgentServerConfig";

/** What the session factory hands to a resource loader maker. */
export interface KestrinResourceLoaderOptions {
  readonly cwd: string;
  readonly agentDir: string;
  readonly settingsManager?: SettingsManager;
  readonly systemPrompt: string;
  readonly contextFiles: readonly KestrinContextFile[];
  readonly skillPaths: readonly string[];
  readonly discoverGlobalResources: boolean;
}

/**
 * The SDK's resource loader, loaded once: the given system prompt and nothing appended to it, the given
 * context files after any discovered ones, the given skill paths, and no discovery of extensions, skills,
 * prompt templates, themes or context files unless `discoverGlobalResources` is on.
 */
export async function createDefaultSdkResourceLoader(options: KestrinResourceLoaderOptions): Promise<ResourceLoader> {
  const discover = options.discoverGlobalResources;
  const contextFiles = options.contextFiles.map((file) => ({ path: file.path, content: file.content }));
  const loader = new DefaultResourceLoader({
    cwd: options.cwd,
    agentDir: options.agentDir,
    ...(options.settingsManager === undefined ? {} : { settingsManager: options.settingsManager }),
    additionalSkillPaths: [...options.skillPaths],
    noExtensions: !discover,
    noSkills: !discover,
    noPromptTemplates: !discover,
    noThemes: !discover,
    noContextFiles: !discover,
    agentsFilesOverride: (base) => ({ agentsFiles: [...(discover ? base.agentsFiles : []), ...contextFiles] }),
    systemPromptOverride: () => options.systemPrompt,
    appendSystemPromptOverride: () => [],
  });
  await loader.reload();
  return loader;
}
