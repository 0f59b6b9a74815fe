import type { DockableComponentTable } from "@tavolen/shared/workbench";
import { PalimorDocumentPanel } from "../editor/PalimorDocumentPanel";
import { DOCUMENT_PANEL_COMPONENT } from "./panelDefinition";

/** The document workspace's component table: a document's panel under its key. */
export const dockableComponents: DockableComponentTable = Object.freeze({
  [DOCUMENT_PANEL_COMPONENT]: PalimorDocumentPanel,
});
