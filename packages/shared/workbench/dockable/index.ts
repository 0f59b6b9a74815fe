export { DockableWorkspace, type DockableWorkspaceProps } from "./DockableWorkspace";
export { DockableTab, type DockableTabProps } from "./DockableTab";
export { DockableCloseContext } from "./DockableCloseContext";
export { createDockviewComponents, DockablePanel } from "./createDockviewComponents";
export { createDockviewHeaderActions } from "./createDockviewHeaderActions";
export { createDockableWorkspaceController, type DockableWorkspaceController } from "./DockableWorkspaceController";
export { readSavedLayout, saveLayout, removeSavedLayout } from "./savedLayout";
export type {
  DockablePanelDefinition,
  DockablePanelProps,
  DockableComponentTable,
  DockableHeaderActionsProps,
  DockableCloseRequest,
} from "./DockablePanelDefinition";
