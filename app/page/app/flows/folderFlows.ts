import type { OpenedLocalFolder } from "@tavolen/desktop/contract";
import { findFolderNode, folderOpenError, toFolderNodes, type NavigatorState } from "../../navigator";
import type { NavigatorFlowContext } from "./navigatorFlowContext";
import { refreshRecents } from "./recentFlows";

/** "Palimor could not open that folder.": the folder dialog or the first listing failed. */
export const folderOpenFailedText = "Palimor could not open that folder.";

function shownFolderId(state: NavigatorState): string | undefined {
  return state.source.kind === "folder" ? state.source.root.resourceId : undefined;
}

function release(context: NavigatorFlowContext, folderResourceId: string): void {
  context.files.closeFolder(folderResourceId).catch(() => {});
}

/**
 * Opens a folder chosen in the folder dialog. The shown source stays until the new folder's first
 * listing is in; a later open supersedes this one, and every folder that does not end up shown is
 * released on the host.
 */
export async function openFolder(context: NavigatorFlowContext): Promise<void> {
  const previous = shownFolderId(context.getNavigator());
  let chosen: OpenedLocalFolder | null = null;
  let operationId: string | undefined;
  try {
    chosen = await context.files.openFolder();
    if (chosen === null) return;
    const root = Object.freeze({ resourceId: chosen.resource.resourceId, name: chosen.resource.name });
    operationId = context.nextOperationId("folder");
    context.dispatchNavigator({ type: "folder.open.started", operationId, root });
    const listing = await context.files.listFolderChildren(root.resourceId);
    if (context.getNavigator().pendingFolder?.operationId !== operationId) {
      release(context, root.resourceId);
      return;
    }
    if (listing.status === "unavailable") {
      context.dispatchNavigator({ type: "folder.open.failed", operationId });
      release(context, root.resourceId);
      context.setError(folderOpenError(listing.reason));
      return;
    }
    context.dispatchNavigator({ type: "folder.open.succeeded", operationId, root, children: toFolderNodes(listing.entries) });
    if (previous !== undefined && previous !== root.resourceId) release(context, previous);
    context.setError(null);
  } catch {
    if (operationId !== undefined) context.dispatchNavigator({ type: "folder.open.failed", operationId });
    if (chosen !== null) release(context, chosen.resource.resourceId);
    context.setError(folderOpenFailedText);
  }
}

/** Closes the shown folder: the sidebar shows the recent files again. */
export async function closeFolder(context: NavigatorFlowContext): Promise<void> {
  const shown = shownFolderId(context.getNavigator());
  if (shown === undefined) return;
  try {
    await context.files.closeFolder(shown);
  } catch {
    // A failed release is ignored: the sidebar closes the folder all the same.
  }
  context.dispatchNavigator({ type: "folder.closed" });
  context.setError(null);
  void refreshRecents(context);
}

/** Lists the folder's top level again; the tree is rebuilt from it. The error line is not touched. */
export async function refreshFolder(context: NavigatorFlowContext, folderResourceId: string): Promise<void> {
  const operationId = context.nextOperationId("folder-refresh");
  context.dispatchNavigator({ type: "folder.refresh.started", folderResourceId, operationId });
  try {
    const listing = await context.files.listFolderChildren(folderResourceId);
    context.dispatchNavigator(
      listing.status === "unavailable"
        ? { type: "folder.refresh.failed", folderResourceId, operationId, reason: listing.reason }
        : { type: "folder.refresh.succeeded", folderResourceId, operationId, children: toFolderNodes(listing.entries) },
    );
  } catch {
    context.dispatchNavigator({ type: "folder.refresh.failed", folderResourceId, operationId, reason: "unavailable" });
  }
}

/** "Retry": refreshes the shown folder. */
export async function retryFolder(context: NavigatorFlowContext): Promise<void> {
  const shown = shownFolderId(context.getNavigator());
  if (shown !== undefined) await refreshFolder(context, shown);
}

/** Expands or collapses a directory of the ready folder, loading its entries the first time. */
export async function toggleDirectory(context: NavigatorFlowContext, resourceId: string): Promise<void> {
  const source = context.getNavigator().source;
  if (source.kind !== "folder" || source.status !== "ready") return;
  const node = findFolderNode(source.children, resourceId);
  if (node === undefined || node.kind !== "directory") return;
  if (node.loading === true || node.children !== undefined) {
    context.dispatchNavigator({ type: "folder.directory.toggled", resourceId });
    return;
  }
  const operationId = context.nextOperationId("directory");
  context.dispatchNavigator({ type: "folder.directory.loadStarted", resourceId, operationId });
  try {
    const listing = await context.files.listFolderChildren(source.root.resourceId, resourceId);
    context.dispatchNavigator(
      listing.status === "unavailable"
        ? { type: "folder.directory.loadFailed", resourceId, operationId, reason: listing.reason }
        : { type: "folder.directory.loadSucceeded", resourceId, operationId, children: toFolderNodes(listing.entries) },
    );
  } catch {
    context.dispatchNavigator({ type: "folder.directory.loadFailed", resourceId, operationId, reason: "unavailable" });
  }
}
