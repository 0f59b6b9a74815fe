import { Tabs as TabsPrimitive } from "radix-ui";
import { classNames } from "../classNames";
import { initialTabId } from "./initialTab";
import type { TabDefinition } from "./TabDefinition";

/** Props of `Tabs`. */
export interface TabsProps {
  tabs: readonly TabDefinition[];
  ariaLabel: string;
  /** When present, the chosen tab is the caller's (controlled). */
  value?: string;
  defaultValue?: string;
  onValueChange?: (id: string) => void;
  orientation?: "horizontal" | "vertical";
  activationMode?: "automatic" | "manual";
  variant?: "line" | "pill";
  size?: "md" | "sm";
  className?: string;
}

/** A tab list with one panel per tab, over the accessible tabs primitive. Renders nothing without tabs. */
export function Tabs({
  tabs,
  ariaLabel,
  value,
  defaultValue,
  onValueChange,
  orientation = "horizontal",
  activationMode = "automatic",
  variant = "line",
  size = "md",
  className,
}: TabsProps) {
  if (tabs.length === 0) return null;
  // The primitive reads its default value only when it mounts.
  const selection = value === undefined ? { defaultValue: initialTabId(tabs, defaultValue) } : { value };
  return (
    <TabsPrimitive.Root
      {...selection}
      {...(onValueChange === undefined ? {} : { onValueChange })}
      orientation={orientation}
      activationMode={activationMode}
      className={classNames("tabs", `tabs--${orientation}`, `tabs--${variant}`, `tabs--${size}`, className)}
    >
      <TabsPrimitive.List className="tabs__list" aria-label={ariaLabel}>
        {tabs.map((tab) => (
          <TabsPrimitive.Trigger key={tab.id} className="tabs__trigger" value={tab.id} disabled={tab.disabled === true}>
            {tab.label}
          </TabsPrimitive.Trigger>
        ))}
      </TabsPrimitive.List>
      {tabs.map((tab) => (
        <TabsPrimitive.Content key={tab.id} className="tabs__panel" value={tab.id}>
          {tab.content}
        </TabsPrimitive.Content>
      ))}
    </TabsPrimitive.Root>
  );
}
