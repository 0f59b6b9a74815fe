import type { ReactNode } from "react";
import { ChevronDownIcon } from "./icons";
import { ToolbarButton } from "./ToolbarButton";
import { toolbarElement } from "./toolbarClassNames";

/** Properties of a toolbar menu. */
export interface ToolbarMenuProps {
  label: string;
  icon: ReactNode;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children?: ReactNode;
}

/** A trigger that opens a menu of items below it; the menu is drawn only while open. */
export function ToolbarMenu({ label, icon, open, onOpenChange, children }: ToolbarMenuProps) {
  return (
    <div className={toolbarElement("menu")}>
      <ToolbarButton
        label={label}
        active={open}
        hasPopup="menu"
        className={toolbarElement("button--menu")}
        onClick={() => onOpenChange(!open)}
      >
        {icon}
        <ChevronDownIcon />
      </ToolbarButton>
      {open ? (
        <div className={toolbarElement("menu-content")} role="menu" aria-label={label}>
          {children}
        </div>
      ) : null}
    </div>
  );
}
