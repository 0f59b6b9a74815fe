// The workbench: the desktop screen components of the platform and their stylesheet.
import "./styles/tokens.css";
import "./styles/window.css";
import "./styles/appShell.css";
import "./styles/button.css";
import "./styles/tabs.css";
import "./styles/settingsShell.css";
import "dockview-react/dist/styles/dockview.css";
import "./styles/layout.css";
import "./styles/dockable.css";

export { AppShell, type AppShellProps } from "./shell/AppShell";
export { Button, type ButtonProps, type ButtonVariant, type ButtonCursor } from "./button/Button";
export { Tabs, type TabsProps } from "./tabs/Tabs";
export type { TabDefinition } from "./tabs/TabDefinition";
export { SettingsShell, type SettingsShellProps } from "./settings/SettingsShell";
export { APPEARANCE_SECTION_ID, ABOUT_SECTION_ID } from "./settings/sectionSelection";
export { THEME_PREFERENCES, isThemePreference, type ThemePreference, type EffectiveTheme } from "./theme";
export * from "./layout/index";
export * from "./dockable/index";
