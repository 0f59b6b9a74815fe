/*
 * Adapts an owner's header component to the docking component's header slot, passing on only the
 * active panel's id and the panels' ids.
 */
import type { IDockviewHeaderActionsProps } from "dockview-react";
import type { ComponentType, FunctionComponent } from "react";
import type { DockableHeaderActionsProps } from "./DockablePanelDefinition";

/** Nothing without a component; else `WorkbenchHeaderActions` around it. */
export function createDockviewHeaderActions(
  HeaderActions: ComponentType<DockableHeaderActionsProps> | undefined,
): FunctionComponent<IDockviewHeaderActionsProps> | undefined {
  // Undefined tells `DockableWorkspace` to leave the header prop out, so no empty wrapper is
  // rendered.
  if (HeaderActions === undefined) return undefined;
  // With no active panel, `activePanelId` is undefined.
  const WorkbenchHeaderActions: FunctionComponent<IDockviewHeaderActionsProps> = ({ activePanel, panels }) => (
    <div className="workbench-header-actions">
      <HeaderActions activePanelId={activePanel?.id} panelIds={panels.map((panel) => panel.id)} />
    </div>
  );
  WorkbenchHeaderActions.displayName = "WorkbenchHeaderActions";
  return WorkbenchHeaderActions;
}
