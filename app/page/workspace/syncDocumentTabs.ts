import type { DockableWorkspaceController } from "@tavolen/shared/workbench";
import type { DocumentWorkspaceState } from "./documentWorkspaceState";
import { panelDefinition } from "./panelDefinition";

/**
 * Brings the docking component's panels in step with the workspace: panels of documents that are
 * gone are removed (except those closed through their own tab, which the docking component closes
 * itself), every document's panel is opened and retitled in list order, and the active document's
 * panel ends up active. Gives back the ids now open, to be handed to the next run.
 */
export function syncDocumentTabs(
  controller: DockableWorkspaceController,
  workspace: DocumentWorkspaceState,
  previouslyOpen: readonly string[],
  closedThroughTab: Set<string>,
): readonly string[] {
  const present = new Set(workspace.documents.map((document) => document.id));
  for (const id of previouslyOpen) {
    if (present.has(id)) continue;
    if (closedThroughTab.delete(id)) continue;
    controller.remove(id);
  }
  for (const document of workspace.documents) {
    controller.open(panelDefinition(document));
    controller.updateTitle(document.id, document.title);
  }
  if (workspace.activeDocumentId !== null) controller.focus(workspace.activeDocumentId);
  return Object.freeze([...present]);
}
