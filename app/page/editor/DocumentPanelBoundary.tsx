import type { SessionContent } from "@kestrin-agent/document";
import type { DockablePanelProps } from "@tavolen/shared/workbench";
import { useContext, type ReactNode } from "react";
import { FailureBoundary } from "../chrome/FailureBoundary";
import { DocumentWorkspaceContext } from "../workspace/DocumentWorkspaceContext";
import { PalimorDocumentPanel, panelDocumentId } from "./PalimorDocumentPanel";
import "./documentPanelBoundary.css";

/** What a document panel says once its editor failed. */
export const DOCUMENT_PANEL_FAILURE_TEXT = "This document could not be shown.";
/** The line under it, about the text shown read-only. */
export const DOCUMENT_PANEL_FAILURE_HINT = "Its latest text is below. You can copy it, and saving the document keeps it.";
/** The accessible name of the read-only text. */
export const DOCUMENT_PANEL_FAILURE_TEXT_LABEL = "Document text";

/** A content's text as the writer would copy it. */
function contentText(content: SessionContent): string {
  return typeof content.value === "string" ? content.value : JSON.stringify(content.value, null, 2);
}

/** A document's text, read-only, for the writer to copy where its editor cannot be shown. */
export function FailedDocumentText({
  content,
  label = DOCUMENT_PANEL_FAILURE_TEXT_LABEL,
}: {
  readonly content: SessionContent;
  readonly label?: string;
}) {
  return (
    <textarea
      className="sorvic-document-failure__text"
      aria-label={label}
      readOnly
      spellCheck={false}
      value={contentText(content)}
    />
  );
}

/**
 * What a failed document panel shows: a short message and the document's last reported content,
 * read-only. The record stays in the workspace, so saving or closing the document still works on
 * that content.
 */
export function DocumentPanelFailure({ documentId }: { readonly documentId: string }) {
  const record = useContext(DocumentWorkspaceContext)?.documents.get(documentId);
  if (record === undefined) return null;
  return (
    <div className="sorvic-document-failure" data-document-id={documentId}>
      <p className="sorvic-document-failure__message" role="status">
        {DOCUMENT_PANEL_FAILURE_TEXT}
      </p>
      <p className="sorvic-document-failure__hint">{DOCUMENT_PANEL_FAILURE_HINT}</p>
      <FailedDocumentText content={record.currentContent} />
    </div>
  );
}

/** Keeps a failure of one document's panel inside that panel; the other documents and the window go on. */
export function DocumentPanelBoundary({ documentId, children }: { readonly documentId: string; readonly children: ReactNode }) {
  return <FailureBoundary fallback={<DocumentPanelFailure documentId={documentId} />}>{children}</FailureBoundary>;
}

/** `PalimorDocumentPanel` inside its document's boundary: the component the workspace registers for documents. */
export function GuardedDocumentPanel(props: DockablePanelProps) {
  return (
    <DocumentPanelBoundary documentId={panelDocumentId(props.id, props.params)}>
      <PalimorDocumentPanel {...props} />
    </DocumentPanelBoundary>
  );
}
