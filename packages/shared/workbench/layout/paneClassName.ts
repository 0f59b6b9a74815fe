/** Which side pane of the layout. */
export type PaneSide = "sidebar" | "inspector";

/** The classes of a side pane: "desktop-layout__pane", its side, and the collapsed flag. */
export function paneClassName(side: PaneSide, collapsed: boolean): string {
  const parts = ["desktop-layout__pane", `desktop-layout__pane--${side}`];
  if (collapsed) parts.push("desktop-layout__pane--collapsed");
  return parts.join(" ");
}
