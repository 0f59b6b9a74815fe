import type { TabDefinition } from "../tabs/TabDefinition";

/** Id of the built-in Appearance section. */
export const APPEARANCE_SECTION_ID = "settings-shell-appearance";
/** Id of the built-in About section. */
export const ABOUT_SECTION_ID = "settings-shell-about";

/** The section an uncontrolled settings shell starts on: the first product section, else Appearance. */
export function initialSectionId(sections: readonly TabDefinition[]): string {
  return sections[0]?.id ?? APPEARANCE_SECTION_ID;
}

/**
 * The section an uncontrolled settings shell moves to when no enabled tab has the shown id:
 * the first enabled tab, or Appearance when every tab is disabled. Nothing when the shown id is fine.
 */
export function correctedSectionId(tabs: readonly TabDefinition[], shownId: string): string | undefined {
  const enabled = tabs.filter((tab) => tab.disabled !== true);
  if (enabled.some((tab) => tab.id === shownId)) return undefined;
  return enabled[0]?.id ?? APPEARANCE_SECTION_ID;
}
