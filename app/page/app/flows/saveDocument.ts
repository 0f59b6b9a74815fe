/*
 * Writes one document to disk and moves its save state along: started, then saved, cancelled or
 * failed. The flow decides from the workspace state whether and how to write, awaits the host
 * once, and turns the outcome into dispatches, the error line and a boolean. Failures of the host
 * call are caught, so callers learn of them through false.
 */
import type { OpenedLocalTextFile } from "@tavolen/desktop/contract";
import { isDocumentEdited } from "../../documents";
import { findWorkspaceDocument, type WorkspaceDocument } from "../../workspace";
import { currentDocumentContent } from "./documentContent";
import type { DocumentFlowContext } from "./documentFlowContext";
import { errorLineTexts } from "./errorLineTexts";
import { localFileMutationErrorCode } from "./localFileMutationErrorCode";

/** The open folder's root, when the sidebar shows a ready folder: where an untitled document's save dialog starts. */
function defaultFolderOf(context: DocumentFlowContext, document: WorkspaceDocument): string | undefined {
  // Local files are written in place, so they need no starting folder.
  if (document.resource.kind !== "untitled") return undefined;
  const source = context.getNavigator().source;
  return source.kind === "folder" && source.status === "ready" ? source.root.resourceId : undefined;
}

/**
 * Saves a document: a local file over its disk revision, an untitled one through the save dialog.
 * Answers true when written or when nothing needed writing, false when refused, cancelled or failed.
 */
export async function saveDocument(context: DocumentFlowContext, documentId: string): Promise<boolean> {
  const document = findWorkspaceDocument(context.getDocuments(), documentId);
  if (document === undefined || document.saveState === "saving") return false;
  // Taken once, before the write; the same value is compared, sent and recorded as persisted.
  const content = currentDocumentContent(context, document);
  if (content.format !== "markdown") {
    context.dispatchDocuments({ type: "document.saveFailed", documentId });
    context.setError(errorLineTexts.notMarkdown);
    return false;
  }
  const isLocalFile = document.resource.kind === "local-file";
  if (isLocalFile && !isDocumentEdited({ currentContent: content, persistedContent: document.persistedContent })) {
    return true;
  }
  // Read before the wait, so the folder refreshed afterwards is the one the dialog was given, even
  // if the sidebar has changed meanwhile.
  const defaultFolder = defaultFolderOf(context, document);
  // No await may come between the "saving" check above and this dispatch, or two calls could both
  // pass the check and write twice.
  context.dispatchDocuments({ type: "document.saveStarted", documentId });
  let saved: OpenedLocalTextFile | null;
  try {
    if (document.resource.kind === "local-file") {
      saved = await context.files.saveTextFile(document.resource.resourceId, content.value, document.diskRevision ?? "");
    } else {
      saved = await context.files.saveTextFileAs(content.value, {
        suggestedName: `${document.title}.md`,
        ...(defaultFolder === undefined ? {} : { defaultFolderResourceId: defaultFolder }),
      });
    }
  } catch (failure) {
    context.dispatchDocuments({ type: "document.saveFailed", documentId });
    context.setError(
      localFileMutationErrorCode(failure) === "REVISION_CONFLICT" ? errorLineTexts.revisionConflict : errorLineTexts.saveFailed,
    );
    return false;
  }
  // Null means the dialog was cancelled; the error line stays as it was.
  if (saved === null) {
    context.dispatchDocuments({ type: "document.saveCancelled", documentId });
    return false;
  }
  // Passes on the text that was sent, so anything typed during the write still counts as unsaved.
  context.dispatchDocuments({ type: "document.saved", documentId, content, saved });
  context.reloadRecents();
  if (defaultFolder !== undefined) context.refreshFolder(defaultFolder);
  context.setError(null);
  return true;
}
