import type { ReactNode } from "react";
import { toolbarElement } from "./toolbarClassNames";

/** A run of related toolbar controls. */
export function ToolbarGroup({ children }: { children?: ReactNode }) {
  return <div className={toolbarElement("group")}>{children}</div>;
}

/** A thin divider between two groups, hidden from assistive technology. */
export function ToolbarSeparator() {
  return <div className={toolbarElement("separator")} aria-hidden="true" />;
}
