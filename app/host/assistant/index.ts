/** The product's assistant runtime in the host: the document runtime with Palimor's settings. */
export {
  createPalimorDocumentRuntime,
  type KestrinDocumentRuntimeMaker,
  type PalimorDocumentRuntimeOptions,
} from "./createPalimorDocumentRuntime";
export {
  PALIMOR_AGENT_DIRECTORY_NAME,
  PALIMOR_MODEL_NAME,
  PALIMOR_MODEL_PROVIDER,
  PALIMOR_SYSTEM_PROMPT,
  palimorAgentDirectory,
  palimorDocumentRuntimeConfig,
  type PalimorDocumentRuntimeSettingsInput,
} from "./palimorDocumentRuntimeSettings";
