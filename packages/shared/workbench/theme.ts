/** The user's stored choice of theme; "system" follows the operating system's appearance. */
export type ThemePreference = "system" | "light" | "dark";

/** The theme actually drawn, written to the `data-theme` attribute of the workbench's roots. */
export type EffectiveTheme = "light" | "dark";

/** The theme preferences in the order the settings offer them. */
export const THEME_PREFERENCES: readonly ThemePreference[] = Object.freeze(["system", "light", "dark"]);

/** Whether a value is one of the three theme preferences. */
export function isThemePreference(value: unknown): value is ThemePreference {
  return value === "system" || value === "light" || value === "dark";
}
