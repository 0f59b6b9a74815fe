import { preventToolbarMouseDown } from "./editorQueries";
import { toolbarElement } from "./toolbarClassNames";

/** Properties of a menu item. */
export interface MenuButtonProps {
  label: string;
  active?: boolean;
  onClick?: () => void;
}

/** One item of a toolbar menu, showing its label as text. */
export function MenuButton({ label, active = false, onClick }: MenuButtonProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className={toolbarElement("menu-item")}
      aria-label={label}
      data-active-state={active ? "on" : "off"}
      onMouseDown={preventToolbarMouseDown}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
