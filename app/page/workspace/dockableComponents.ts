import type { DockableComponentTable } from "@tavolen/shared/workbench";
import { GuardedDocumentPanel } from "../editor/DocumentPanelBoundary";
import { DOCUMENT_PANEL_COMPONENT } from "./panelDefinition";

/** The document workspace's component table: a document's panel, inside its own failure boundary, under its key. */
export const dockableComponents: DockableComponentTable = Object.freeze({
  [DOCUMENT_PANEL_COMPONENT]: GuardedDocumentPanel,
});
