import type { TabDefinition } from "./TabDefinition";

/**
 * The tab an uncontrolled `Tabs` starts on: `defaultValue` when it names an enabled tab,
 * else the first enabled tab, else the first tab.
 */
export function initialTabId(tabs: readonly TabDefinition[], defaultValue?: string): string | undefined {
  const enabled = tabs.filter((tab) => tab.disabled !== true);
  if (defaultValue !== undefined && enabled.some((tab) => tab.id === defaultValue)) return defaultValue;
  return enabled[0]?.id ?? tabs[0]?.id;
}
