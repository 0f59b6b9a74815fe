import { PanelLeft, PanelRight } from "lucide-react";

/** Props of `PaneToggleButton`. */
export interface PaneToggleButtonProps {
  side: "left" | "right";
  collapsed: boolean;
  /** Id of the pane the button collapses and expands. */
  controls: string;
  onToggle: () => void;
}

/** The label of a pane toggle, e.g. "Collapse left sidebar"; the inspector's is the right sidebar. */
export function paneToggleLabel(side: "left" | "right", collapsed: boolean): string {
  return [collapsed ? "Expand" : "Collapse", side === "left" ? "left" : "right", "sidebar"].join(" ");
}

/** The title-strip button that collapses or expands a side pane. */
export function PaneToggleButton({ side, collapsed, controls, onToggle }: PaneToggleButtonProps) {
  const label = paneToggleLabel(side, collapsed);
  const Icon = side === "left" ? PanelLeft : PanelRight;
  return (
    <button
      type="button"
      className={`desktop-layout__pane-toggle desktop-layout__pane-toggle--${side}`}
      aria-label={label}
      title={label}
      aria-controls={controls}
      aria-expanded={!collapsed}
      onClick={onToggle}
    >
      <span className="desktop-layout__pane-toggle-icons" aria-hidden="true">
        <Icon size={18} strokeWidth={1.8} focusable="false" />
      </span>
    </button>
  );
}
