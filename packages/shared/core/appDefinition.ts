/** The app's feature flags. */
export interface AppFeatureFlags {
  workbench: boolean;
  settings: boolean;
  secureStorage: boolean;
  ai: boolean;
  sync: boolean;
}

/** What the host and the window page know of the app: its identity and feature flags. */
export interface AppDefinition {
  id: string;
  appId: string;
  displayName: string;
  features: AppFeatureFlags;
}

/** Declares an app definition; returns the very record given (no copy, no freezing, no validation). */
export function defineTavolenApp<T extends AppDefinition>(definition: T): T {
  return definition;
}
