import type { DockviewApi, SerializedDockview } from "dockview-react";
import type { DockableComponentTable } from "./DockablePanelDefinition";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether every panel of a serialised layout names a component of the table. */
function panelsUseKnownComponents(layout: Record<string, unknown>, components: DockableComponentTable): boolean {
  const panels = layout.panels;
  if (!isRecord(panels)) return false;
  return Object.values(panels).every(
    (panel) =>
      isRecord(panel) &&
      typeof panel.contentComponent === "string" &&
      Object.prototype.hasOwnProperty.call(components, panel.contentComponent),
  );
}

/**
 * Restores a saved layout into the docking component. Resolves to whether it was restored;
 * a layout that fails leaves the docking component empty, as if nothing had been stored.
 */
export function restoreLayout(api: DockviewApi, layout: unknown, components: DockableComponentTable): boolean {
  // A panel of an unknown component would only fail later, while rendering.
  if (!isRecord(layout) || !isRecord(layout.grid) || !panelsUseKnownComponents(layout, components)) return false;
  try {
    api.fromJSON(layout as unknown as SerializedDockview);
    return true;
  } catch {
    try {
      api.clear();
    } catch {
      // Cleared as far as it goes; the initial panels follow.
    }
    return false;
  }
}
