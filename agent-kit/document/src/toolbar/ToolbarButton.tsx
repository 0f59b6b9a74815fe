import type { AriaAttributes, ReactNode } from "react";
import { preventToolbarMouseDown } from "./editorQueries";
import { joinToolbarClassNames, toolbarElement } from "./toolbarClassNames";

/** Properties of a toolbar button. */
export interface ToolbarButtonProps {
  /** The accessible label (the button usually shows only an icon). */
  label: string;
  active?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  hasPopup?: AriaAttributes["aria-haspopup"];
  className?: string;
  children?: ReactNode;
}

/** A ghost-styled toolbar button that never takes the focus from the editor when pressed. */
export function ToolbarButton({ label, active = false, disabled = false, onClick, hasPopup, className, children }: ToolbarButtonProps) {
  return (
    <button
      type="button"
      className={joinToolbarClassNames(toolbarElement("button"), className)}
      aria-label={label}
      title={label}
      aria-pressed={active ? "true" : undefined}
      aria-haspopup={hasPopup}
      data-active-state={active ? "on" : "off"}
      data-disabled={disabled ? "true" : undefined}
      data-style="ghost"
      disabled={disabled}
      onMouseDown={preventToolbarMouseDown}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
