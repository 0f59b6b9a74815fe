import type { DockablePanelDefinition } from "@tavolen/shared/workbench";
import type { WorkspaceDocument } from "./workspaceDocument";

/** The component key of a document's panel in the dockable workspace. */
export const DOCUMENT_PANEL_COMPONENT = "palimor-document";

/** The dockable panel that shows the document: its id and title are the document's. */
export function panelDefinition(document: WorkspaceDocument): DockablePanelDefinition {
  return Object.freeze({
    id: document.id,
    title: document.title,
    component: DOCUMENT_PANEL_COMPONENT,
    params: Object.freeze({ documentId: document.id }),
  });
}
