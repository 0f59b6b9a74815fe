import type { ReactNode } from "react";

/** One tab of `Tabs`, and one product section of `SettingsShell`. */
export interface TabDefinition {
  /** Unique within its list; the tab's value. */
  readonly id: string;
  /** Screen content of the tab's trigger. */
  readonly label: ReactNode;
  /** Screen content of the tab's panel. */
  readonly content: ReactNode;
  /** When true the trigger cannot be chosen. */
  readonly disabled?: boolean;
}
