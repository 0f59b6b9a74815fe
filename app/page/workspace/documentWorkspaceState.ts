import { createUntitledDocument, type WorkspaceDocument } from "./workspaceDocument";

/** The window's open documents. Frozen. */
export interface DocumentWorkspaceState {
  /** In the order the documents were added, which is not the order of the tabs on screen. */
  readonly documents: readonly WorkspaceDocument[];
  /** The active document's id, or null when none is. */
  readonly activeDocumentId: string | null;
  /** The number the next untitled document gets; only ever grows. */
  readonly nextUntitledNumber: number;
}

/** The workspace a window page starts with: one active "Untitled" document. */
export function createInitialDocumentWorkspace(documentId: string): DocumentWorkspaceState {
  return Object.freeze({
    documents: Object.freeze([createUntitledDocument(documentId, 1)]),
    activeDocumentId: documentId,
    nextUntitledNumber: 2,
  });
}

/** The document with that id, if it is open. */
export function findWorkspaceDocument(state: DocumentWorkspaceState, documentId: string): WorkspaceDocument | undefined {
  return state.documents.find((document) => document.id === documentId);
}

/** The active document, if any. */
export function activeWorkspaceDocument(state: DocumentWorkspaceState): WorkspaceDocument | undefined {
  return state.activeDocumentId === null ? undefined : findWorkspaceDocument(state, state.activeDocumentId);
}
