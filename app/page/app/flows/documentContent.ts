import type { SessionContent } from "@kestrin-agent/document";
import type { WorkspaceDocument } from "../../workspace";
import type { DocumentFlowContext } from "./documentFlowContext";

/** Keeps an editor's content report and hands it to the workspace. */
export function changeDocumentContent(context: DocumentFlowContext, documentId: string, content: SessionContent): void {
  context.latestContentByDocument.set(documentId, content);
  context.dispatchDocuments({ type: "document.contentChanged", documentId, content });
}

/**
 * The document's content as save and close must see it: its editor's content at this moment when
 * the workspace reported that editor's handle (a keystroke may not have been reported yet), else the
 * last report, else the record's. The handle is matched by the document it was reported for, not by
 * the active document: right after an activation (a window close closing documents in turn) the
 * handle still belongs to the previous document until the screen renders again.
 */
export function currentDocumentContent(context: DocumentFlowContext, document: WorkspaceDocument): SessionContent {
  const reported = context.getFocusHandle();
  if (reported !== null && reported.documentId === document.id) return reported.handle.getCurrentContent();
  return context.latestContentByDocument.get(document.id) ?? document.currentContent;
}
