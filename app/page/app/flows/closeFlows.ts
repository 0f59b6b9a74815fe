import { isDocumentEdited } from "../../documents";
import { findWorkspaceDocument } from "../../workspace";
import { currentDocumentContent } from "./documentContent";
import type { DocumentFlowContext } from "./documentFlowContext";

/** The command every close goes through, so tabs, shortcuts and the window close ask alike. */
export const CLOSE_COMMAND_ID = "palimor.document.close";
/** The command the close dialog's Save runs. */
export const SAVE_COMMAND_ID = "palimor.document.save";

/**
 * Asks to close a document. An unedited one closes at once (true). An edited one opens the close
 * dialog and answers with the user's choice, unless the dialog already asks about a document: then
 * it answers false at once. An unknown document counts as closed.
 */
export function requestDocumentClose(context: DocumentFlowContext, documentId: string): boolean | Promise<boolean> {
  const document = findWorkspaceDocument(context.getDocuments(), documentId);
  if (document === undefined) return true;
  const content = currentDocumentContent(context, document);
  if (isDocumentEdited({ currentContent: content, persistedContent: document.persistedContent })) {
    if (context.getPendingClose() !== null) return false;
    context.setError(null);
    return new Promise<boolean>((resolve) => {
      context.setPendingClose(Object.freeze({ documentId, title: document.title, resolve }));
    });
  }
  context.dispatchDocuments({ type: "document.closed", documentId });
  return true;
}

/** Ends the pending close with the user's answer; true closes its document. */
export function finishPendingClose(context: DocumentFlowContext, closed: boolean): void {
  const pending = context.getPendingClose();
  if (pending === null) return;
  context.setPendingClose(null);
  if (closed) context.dispatchDocuments({ type: "document.closed", documentId: pending.documentId });
  pending.resolve(closed);
}

/** Whether the document the dialog asks about is being saved (its answers then wait). */
export function isPendingCloseSaving(context: DocumentFlowContext): boolean {
  const pending = context.getPendingClose();
  if (pending === null) return false;
  return findWorkspaceDocument(context.getDocuments(), pending.documentId)?.saveState === "saving";
}

/** Cancel, Escape or any other dismissal: keeps the document open, unless its save is running. */
export function cancelPendingClose(context: DocumentFlowContext): void {
  if (!isPendingCloseSaving(context)) finishPendingClose(context, false);
}

/** "Don't Save": closes the document without writing, unless its save is running. */
export function discardPendingClose(context: DocumentFlowContext): void {
  if (!isPendingCloseSaving(context)) finishPendingClose(context, true);
}

/**
 * The dialog's Save: saves the document and closes it once written. A cancelled or failed save
 * leaves the dialog open (a failure's sentence is on the error line).
 */
export async function savePendingClose(context: DocumentFlowContext): Promise<void> {
  const pending = context.getPendingClose();
  if (pending === null) return;
  let saved: boolean;
  try {
    saved = (await context.executeCommand(SAVE_COMMAND_ID, { documentId: pending.documentId }, "ui")) === true;
  } catch {
    saved = false;
  }
  if (saved && context.getPendingClose() === pending) finishPendingClose(context, true);
}

/**
 * Shows the document the close dialog is about to ask about: an edited document that is not the
 * active one becomes active first, so the writer sees what the question is about.
 */
function activateBeforeAsking(context: DocumentFlowContext, documentId: string): void {
  const documents = context.getDocuments();
  const document = findWorkspaceDocument(documents, documentId);
  if (document === undefined || documents.activeDocumentId === documentId || context.getPendingClose() !== null) return;
  const content = currentDocumentContent(context, document);
  if (!isDocumentEdited({ currentContent: content, persistedContent: document.persistedContent })) return;
  context.dispatchDocuments({ type: "document.activated", documentId });
}

/**
 * Answers the host's close request: closes every document in the order they were added, one at a
 * time (an edited one through the dialog, shown as the active document while it is asked about),
 * and allows the close only when all of them closed. The documents closed before a refusal stay
 * closed.
 */
export async function resolveWindowClose(context: DocumentFlowContext, requestId: string): Promise<void> {
  const documentIds = context.getDocuments().documents.map((document) => document.id);
  let allow = true;
  for (const documentId of documentIds) {
    let closed: boolean;
    try {
      activateBeforeAsking(context, documentId);
      closed = (await context.executeCommand(CLOSE_COMMAND_ID, { documentId }, "system")) === true;
    } catch {
      closed = false;
    }
    if (!closed) {
      allow = false;
      break;
    }
  }
  try {
    await context.window.resolveCloseRequest(requestId, allow);
  } catch {
    // The answer could not reach the host; the window stays as it is.
  }
}
