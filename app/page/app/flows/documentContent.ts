import type { SessionContent } from "@kestrin-agent/document";
import type { WorkspaceDocument } from "../../workspace";
import type { DocumentFlowContext } from "./documentFlowContext";

/** Keeps an editor's content report and hands it to the workspace. */
export function changeDocumentContent(context: DocumentFlowContext, documentId: string, content: SessionContent): void {
  context.latestContentByDocument.set(documentId, content);
  context.dispatchDocuments({ type: "document.contentChanged", documentId, content });
}

/**
 * The document's content as save and close must see it: the active editor's content at this moment
 * when its handle is known (a keystroke may not have been reported yet), else the last report, else
 * the record's.
 */
export function currentDocumentContent(context: DocumentFlowContext, document: WorkspaceDocument): SessionContent {
  const handle = context.getFocusHandle();
  if (handle !== null && context.getDocuments().activeDocumentId === document.id) return handle.getCurrentContent();
  return context.latestContentByDocument.get(document.id) ?? document.currentContent;
}
