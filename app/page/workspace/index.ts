/** The window's open documents: their records and the reducer that changes them. */
export * from "./workspaceDocument";
export * from "./documentWorkspaceState";
export type * from "./documentWorkspaceAction";
export * from "./reduceDocumentWorkspace";
export * from "./panelDefinition";
export * from "./DocumentWorkspaceContext";
export * from "./dockableComponents";
export * from "./syncDocumentTabs";
export * from "./PalimorDocumentWorkspace";
export * from "./WorkspaceFailure";
