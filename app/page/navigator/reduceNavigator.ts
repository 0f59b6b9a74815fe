/*
 * Computes the next sidebar state from the current one and an action, without side effects. Work
 * that takes time is split into a start action, which stores an operation id, and a result action,
 * which counts only while that id is still stored. The id lives on the pending folder, on the
 * shown source for a refresh, or on the directory node for a load. Directory actions all go
 * through `updateDirectory`, and the `frozen…` helpers copy incoming data that isn't frozen yet
 * before it enters the state.
 */
import type { RecentTextFile } from "@tavolen/desktop/contract";
import { updateFolderNodes, type FolderDirectoryNode, type FolderNode } from "./folderNode";
import type { NavigatorAction } from "./navigatorAction";
import type { FolderRoot, NavigatorState, ReadyFolderSource, UnavailableFolderSource } from "./navigatorState";

/**
 * The sidebar's next state. Pure. Folder, refresh and directory results whose
 * operation id is no longer the latest of their kind are dropped; an action that
 * changes nothing gives back the very same state.
 */
export function reduceNavigator(state: NavigatorState, action: NavigatorAction): NavigatorState {
  // There is no default branch and no return after the switch, so each action type needs a case
  // that returns a state.
  switch (action.type) {
    case "recents.loaded":
      // The identity check can match because `frozenRecents` stores an already frozen list as it
      // is.
      if (state.recents.status === "ready" && state.recents.files === action.files) return state;
      return Object.freeze({ ...state, recents: Object.freeze({ status: "ready", files: frozenRecents(action.files) }) });
    case "folder.open.started": {
      const pending = state.pendingFolder;
      // Repeating a start with the same id and root is a no-op; any other start replaces the
      // pending folder. The source isn't touched, so whatever is shown stays visible during the
      // opening.
      if (pending && pending.operationId === action.operationId && sameRoot(pending.root, action.root)) return state;
      return Object.freeze({
        ...state,
        pendingFolder: Object.freeze({ operationId: action.operationId, root: frozenRoot(action.root) }),
      });
    }
    case "folder.open.succeeded": {
      // Without a pending folder the left side is undefined, so it can't match and the result is
      // dropped.
      if (state.pendingFolder?.operationId !== action.operationId) return state;
      // Built from nothing rather than spread from the old source, so a refresh id of the
      // previously shown folder doesn't carry over.
      const source: ReadyFolderSource = Object.freeze({
        kind: "folder",
        status: "ready",
        root: frozenRoot(action.root),
        children: frozenNodes(action.children),
        refreshing: false,
      });
      return Object.freeze({ ...clearPendingFolder(state), source });
    }
    case "folder.open.failed":
      return state.pendingFolder?.operationId === action.operationId ? clearPendingFolder(state) : state;
    case "folder.refresh.started": {
      const source = state.source;
      if (source.kind !== "folder" || source.root.resourceId !== action.folderResourceId) return state;
      if (source.refreshOperationId === action.operationId) return state;
      // The old content survives the start: a ready folder keeps its children while refreshing,
      // and an unavailable one keeps its reason while retrying.
      const next: ReadyFolderSource | UnavailableFolderSource =
        source.status === "ready"
          ? Object.freeze({ ...source, refreshing: true, refreshOperationId: action.operationId })
          : Object.freeze({ ...source, retrying: true, refreshOperationId: action.operationId });
      return Object.freeze({ ...state, source: next });
    }
    case "folder.refresh.succeeded":
    case "folder.refresh.failed": {
      const source = state.source;
      if (source.kind !== "folder" || source.root.resourceId !== action.folderResourceId) return state;
      if (source.refreshOperationId !== action.operationId) return state;
      // Only the root is taken over from the old source. That removes the refresh id, so the same
      // result can't apply twice, and on failure it removes the children too.
      const next: ReadyFolderSource | UnavailableFolderSource =
        action.type === "folder.refresh.succeeded"
          ? Object.freeze({ kind: "folder", status: "ready", root: source.root, children: frozenNodes(action.children), refreshing: false })
          : Object.freeze({ kind: "folder", status: "unavailable", root: source.root, reason: action.reason, retrying: false });
      return Object.freeze({ ...state, source: next });
    }
    case "folder.directory.toggled":
      // A node that was never expanded has no `expanded` value, so its first toggle gives true.
      // Loading the children is a separate action.
      return updateDirectory(state, action.resourceId, (directory) =>
        Object.freeze({ ...directory, expanded: !directory.expanded }),
      );
    case "folder.directory.loadStarted":
      return updateDirectory(state, action.resourceId, (directory) => {
        // The old error is left out, while children from an earlier load stay until the new result
        // arrives. The new operation id replaces any earlier one, which supersedes that load.
        const { loadError: _, ...rest } = directory;
        return Object.freeze({ ...rest, expanded: true, loading: true, operationId: action.operationId });
      });
    case "folder.directory.loadSucceeded":
      return updateDirectory(state, action.resourceId, (directory) => {
        // Giving undefined tells `updateDirectory` that nothing changed, so the caller gets the
        // same state back.
        if (directory.operationId !== action.operationId) return undefined;
        const { loadError: _, operationId: __, ...rest } = directory;
        return Object.freeze({ ...rest, loading: false, children: frozenNodes(action.children) });
      });
    case "folder.directory.loadFailed":
      return updateDirectory(state, action.resourceId, (directory) => {
        if (directory.operationId !== action.operationId) return undefined;
        // Dropping the id settles the load. `expanded` and any earlier children are kept.
        const { operationId: _, ...rest } = directory;
        return Object.freeze({ ...rest, loading: false, loadError: action.reason });
      });
    case "folder.closed": {
      // A pending opening counts as something to close even while the recents are shown.
      if (state.source.kind === "recents" && !state.pendingFolder) return state;
      return Object.freeze({ ...clearPendingFolder(state), source: RECENTS_SOURCE });
    }
  }
}

const RECENTS_SOURCE = Object.freeze({ kind: "recents" as const });

/**
 * Applies the update to the directory node with that id while a folder is shown
 * and ready; a file node, an unknown id or an update that gives nothing leaves the
 * state as it is.
 */
export function updateDirectory(
  state: NavigatorState,
  resourceId: string,
  update: (directory: FolderDirectoryNode) => FolderDirectoryNode | undefined,
): NavigatorState {
  const source = state.source;
  if (source.kind !== "folder" || source.status !== "ready") return state;
  // Giving undefined for a file is what makes toggling or loading one a no-op.
  const { nodes, changed } = updateFolderNodes(source.children, resourceId, (node) =>
    node.kind === "directory" ? update(node) : undefined,
  );
  if (!changed) return state;
  return Object.freeze({ ...state, source: Object.freeze({ ...source, children: nodes }) });
}

/** The state without a folder being opened. */
export function clearPendingFolder(state: NavigatorState): NavigatorState {
  if (!state.pendingFolder) return state;
  // The key is removed, not set to undefined, so `"pendingFolder" in state` is false afterwards.
  const { pendingFolder: _, ...rest } = state;
  return Object.freeze(rest);
}

function sameRoot(a: FolderRoot, b: FolderRoot): boolean {
  return a.resourceId === b.resourceId && a.name === b.name;
}

function frozenRoot(root: FolderRoot): FolderRoot {
  // An unfrozen root is copied first, so the caller's own object isn't frozen behind its back.
  return Object.isFrozen(root) ? root : Object.freeze({ resourceId: root.resourceId, name: root.name });
}

function frozenRecents(files: readonly RecentTextFile[]): readonly RecentTextFile[] {
  // Freezing is shallow, so the list can be reused only if its entries are frozen too.
  if (Object.isFrozen(files) && files.every(Object.isFrozen)) return files;
  return Object.freeze(
    files.map((file) => (Object.isFrozen(file) ? file : Object.freeze({ recentId: file.recentId, name: file.name, missing: file.missing }))),
  );
}

// Nodes made by `toFolderNodes` are frozen already; anything else is copied so the state stays immutable.
function frozenNodes(nodes: readonly FolderNode[]): readonly FolderNode[] {
  if (Object.isFrozen(nodes) && nodes.every(Object.isFrozen)) return nodes;
  return Object.freeze(nodes.map(frozenNode));
}

function frozenNode(node: FolderNode): FolderNode {
  if (node.kind === "file") return Object.isFrozen(node) ? node : Object.freeze({ resourceId: node.resourceId, name: node.name, kind: "file" });
  if (Object.isFrozen(node) && (!node.children || Object.isFrozen(node.children))) return node;
  // Children are added only if the node has some, so a directory that was never loaded doesn't
  // gain a `children` key. The call back to `frozenNodes` carries the freezing down to deeper
  // levels.
  return Object.freeze({ ...node, ...(node.children && { children: frozenNodes(node.children) }) });
}
