import { FailedDocumentText } from "../editor/DocumentPanelBoundary";
import type { WorkspaceDocument } from "./workspaceDocument";

/** What the document area says once the workspace itself failed. */
export const WORKSPACE_FAILURE_TEXT = "The documents could not be shown.";
/** The line under it, about the texts shown read-only. */
export const WORKSPACE_FAILURE_HINT = "Their latest text is below. You can copy it, and saving a document keeps it.";

/**
 * The document area once the workspace failed: every open document's title and last reported
 * content, read-only. The records stay with the owner, so saving and closing go on as before.
 */
export function WorkspaceFailure({ documents }: { readonly documents: readonly WorkspaceDocument[] }) {
  return (
    <div className="sorvic-document-failure sorvic-document-failure--workspace">
      <p className="sorvic-document-failure__message" role="status">
        {WORKSPACE_FAILURE_TEXT}
      </p>
      {documents.length > 0 ? <p className="sorvic-document-failure__hint">{WORKSPACE_FAILURE_HINT}</p> : null}
      {documents.map((document) => (
        <section key={document.id} className="sorvic-document-failure__document" data-document-id={document.id}>
          <h2 className="sorvic-document-failure__title">{document.title}</h2>
          <FailedDocumentText content={document.currentContent} label={document.title} />
        </section>
      ))}
    </div>
  );
}
