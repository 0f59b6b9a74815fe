import type { LocalFolderUnavailableReason, RecentTextFile } from "@tavolen/desktop/contract";
import type { FolderNode } from "./folderNode";

/** The recent files, once listed. */
export type RecentsState =
  | { readonly status: "loading" }
  | { readonly status: "ready"; /** In the host's order, newest first. */ readonly files: readonly RecentTextFile[] };

/** The open folder: its resource id and name. */
export interface FolderRoot {
  readonly resourceId: string;
  readonly name: string;
}

/** A folder shown with its tree. */
export interface ReadyFolderSource {
  readonly kind: "folder";
  readonly status: "ready";
  readonly root: FolderRoot;
  /** The top level, in the host's order. */
  readonly children: readonly FolderNode[];
  readonly refreshing: boolean;
  /** The refresh in progress or last started; only its result is taken. */
  readonly refreshOperationId?: string;
}

/** A folder whose listing failed, shown with its recovery actions. */
export interface UnavailableFolderSource {
  readonly kind: "folder";
  readonly status: "unavailable";
  readonly root: FolderRoot;
  readonly reason: LocalFolderUnavailableReason;
  readonly retrying: boolean;
  /** The retry in progress or last started; only its result is taken. */
  readonly refreshOperationId?: string;
}

/** What the sidebar's body shows. */
export type NavigatorSource = { readonly kind: "recents" } | ReadyFolderSource | UnavailableFolderSource;

/** A folder being opened: the sidebar shows it as pending while the current source stays. */
export interface PendingFolder {
  /** "folder-" and a counter; only the latest opening's result is taken. */
  readonly operationId: string;
  readonly root: FolderRoot;
}

/** The sidebar's state. Frozen. */
export interface NavigatorState {
  readonly recents: RecentsState;
  readonly source: NavigatorSource;
  /** Present only while a folder is being opened. */
  readonly pendingFolder?: PendingFolder;
}

/** How an open local-file document shows in the folder tree. */
export interface NavigatorDocumentState {
  readonly active: boolean;
  readonly edited: boolean;
}

const INITIAL_NAVIGATOR_STATE: NavigatorState = Object.freeze({
  recents: Object.freeze({ status: "loading" }),
  source: Object.freeze({ kind: "recents" }),
});

/** Recent files loading, recent files shown, no folder being opened. */
export function createInitialNavigatorState(): NavigatorState {
  return INITIAL_NAVIGATOR_STATE;
}
