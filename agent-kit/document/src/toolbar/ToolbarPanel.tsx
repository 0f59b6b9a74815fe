import type { ReactNode } from "react";
import { ToolbarButton } from "./ToolbarButton";
import { joinToolbarClassNames, toolbarElement } from "./toolbarClassNames";

/** Properties of a toolbar panel. */
export interface ToolbarPanelProps {
  label: string;
  icon: ReactNode;
  open: boolean;
  /** Whether the panel's format is active at the selection; the trigger also shows as active while open. */
  active?: boolean;
  onOpenChange: (open: boolean) => void;
  children?: ReactNode;
}

/** A trigger showing its icon alone that opens a labelled panel of fields and buttons below it. */
export function ToolbarPanel({ label, icon, open, active = false, onOpenChange, children }: ToolbarPanelProps) {
  return (
    <div className={toolbarElement("menu")}>
      <ToolbarButton
        label={label}
        active={active || open}
        hasPopup="menu"
        className={toolbarElement("button--menu")}
        onClick={() => onOpenChange(!open)}
      >
        {icon}
      </ToolbarButton>
      {open ? (
        <div className={joinToolbarClassNames(toolbarElement("menu-content"), toolbarElement("panel"))} aria-label={label}>
          {children}
        </div>
      ) : null}
    </div>
  );
}
