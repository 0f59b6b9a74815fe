import type { OpenedLocalTextFile } from "@tavolen/desktop/contract";
import { inspectPalimorMarkdown } from "../../markdown";
import { isDocumentOfResource } from "../../workspace";
import type { DocumentFlowContext } from "./documentFlowContext";
import { errorLineTexts } from "./errorLineTexts";

/** Adds an untitled document and makes it the active one. */
export function newDocument(context: DocumentFlowContext): void {
  context.setError(null);
  context.dispatchDocuments({ type: "document.new", documentId: context.nextDocumentId() });
}

/**
 * Takes an opened file in: a file that fails the Markdown check opens nothing; any other opens (or,
 * when it is already open, activates its document) and the recent files are listed again.
 */
export function acceptOpenedFile(context: DocumentFlowContext, file: OpenedLocalTextFile): void {
  if (!inspectPalimorMarkdown(file.content).compatible) {
    context.setError(errorLineTexts.incompatibleMarkdown);
    return;
  }
  context.setError(null);
  context.dispatchDocuments({ type: "document.opened", documentId: context.nextDocumentId(), opened: file });
  context.reloadRecents();
}

/** Opens the file the user picks in the open dialog; a cancelled dialog changes nothing. */
export async function openFile(context: DocumentFlowContext): Promise<void> {
  try {
    const file = await context.files.openTextFile();
    if (file !== null) acceptOpenedFile(context, file);
  } catch {
    context.setError(errorLineTexts.openFailed);
  }
}

/** Opens a file of the recent list; on failure the list is read again (the file may be gone). */
export async function openRecent(context: DocumentFlowContext, recentId: string): Promise<void> {
  try {
    acceptOpenedFile(context, await context.files.openRecentTextFile(recentId));
  } catch {
    context.setError(errorLineTexts.reopenRecentFailed);
    context.reloadRecents();
  }
}

/** Opens a file of the folder tree, or activates its document when it is already open. */
export async function openResource(context: DocumentFlowContext, resourceId: string): Promise<void> {
  const open = context.getDocuments().documents.find((document) => isDocumentOfResource(document, resourceId));
  if (open !== undefined) {
    context.dispatchDocuments({ type: "document.activated", documentId: open.id });
    return;
  }
  try {
    acceptOpenedFile(context, await context.files.readTextFile(resourceId));
  } catch {
    context.setError(errorLineTexts.reopenFailed);
  }
}
