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

/**
 * A ghost-styled toolbar button that never takes the focus from the editor when
 * pressed. A disabled one is marked for assistive technology and ignores clicks
 * but stays a live element: the browser sends no press to a natively disabled
 * button, so the press could not be kept from moving the focus off the editor.
 */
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
      aria-disabled={disabled ? "true" : undefined}
      onMouseDown={preventToolbarMouseDown}
      onClick={disabled ? undefined : onClick}
    >
      {children}
    </button>
  );
}
