/*
 * Connects one workspace document to an editor: it picks the document id, finds the record in the
 * workspace context and renders the editor with that record's session input. The editor's handle,
 * session and content changes flow back to the context's callbacks, each tagged with the document
 * id. Rendering fails without a context but gives nothing when the record is absent.
 */
import type { TiptapDocumentSession, TiptapDocumentSessionSnapshot } from "@kestrin-agent/document";
import type { DockablePanelProps } from "@tavolen/shared/workbench";
import { useCallback, useContext } from "react";
import { DocumentWorkspaceContext } from "../workspace/DocumentWorkspaceContext";
import type { DocumentFocusHandle } from "./documentFocusHandle";
import { PalimorDocumentEditor } from "./PalimorDocumentEditor";

/** The failure of a document panel drawn outside a document workspace. */
export const MISSING_WORKSPACE_CONTEXT_MESSAGE = "Palimor document panel requires its workspace context";

/** The document a panel shows: params.documentId when it is text, else the panel's id. */
export function panelDocumentId(id: string, params: Readonly<Record<string, unknown>>): string {
  const documentId = params["documentId"];
  return typeof documentId === "string" ? documentId : id;
}

/** A document's panel in the dockable workspace: its editor, wired to the workspace. */
export function PalimorDocumentPanel({ id, params }: DockablePanelProps) {
  const context = useContext(DocumentWorkspaceContext);
  if (context === null) throw new Error(MISSING_WORKSPACE_CONTEXT_MESSAGE);
  const documentId = panelDocumentId(id, params);
  const { registerFocusHandle, registerSession, onContentChange } = context;

  // Memoized because React treats a new ref function as a change and calls the old one with null
  // first, so an inline function would release and register the handle on each render.
  const focusHandleRef = useCallback(
    (handle: DocumentFocusHandle | null) => {
      registerFocusHandle(documentId, handle);
    },
    [registerFocusHandle, documentId],
  );
  const sessionChanged = useCallback(
    (session: TiptapDocumentSession | null) => registerSession(documentId, session),
    [registerSession, documentId],
  );
  const snapshotChanged = useCallback(
    (snapshot: TiptapDocumentSessionSnapshot) => onContentChange(documentId, snapshot.content),
    [onContentChange, documentId],
  );

  // Looked up after the hooks, which must run in the same order on each render whether or not a
  // record exists.
  const record = context.documents.get(documentId);
  if (record === undefined) return null;
  return (
    <PalimorDocumentEditor
      ref={focusHandleRef}
      document={record.sessionInput}
      runtime={context.runtime}
      onSessionChange={sessionChanged}
      onSnapshotChange={snapshotChanged}
    />
  );
}
