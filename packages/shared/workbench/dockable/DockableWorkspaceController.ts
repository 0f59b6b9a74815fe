import type { DockviewApi } from "dockview-react";
import type { DockablePanelDefinition } from "./DockablePanelDefinition";

/** The owner's handle on a workspace's panels, handed over once the docking component is ready. */
export interface DockableWorkspaceController {
  /** Activates the panel with this id when it exists; otherwise adds it. */
  open(panel: DockablePanelDefinition): void;
  /** Activates a panel; nothing when it does not exist. */
  focus(panelId: string): void;
  /** Retitles a panel; nothing when it does not exist. */
  updateTitle(panelId: string, title: string): void;
  /** Removes a panel at once, without asking; nothing when it does not exist. */
  remove(panelId: string): void;
}

/** Adds one panel to the docking component. */
export function addDockablePanel(api: DockviewApi, panel: DockablePanelDefinition): void {
  api.addPanel({ id: panel.id, component: panel.component, params: { ...panel.params }, title: panel.title });
}

/** A frozen controller over a docking component's api. */
export function createDockableWorkspaceController(api: DockviewApi): DockableWorkspaceController {
  return Object.freeze({
    open(panel: DockablePanelDefinition) {
      const existing = api.getPanel(panel.id);
      if (existing === undefined) addDockablePanel(api, panel);
      else existing.api.setActive();
    },
    focus(panelId: string) {
      api.getPanel(panelId)?.api.setActive();
    },
    updateTitle(panelId: string, title: string) {
      api.getPanel(panelId)?.api.setTitle(title);
    },
    remove(panelId: string) {
      const panel = api.getPanel(panelId);
      if (panel !== undefined) api.removePanel(panel);
    },
  });
}
