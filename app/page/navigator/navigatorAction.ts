/*
 * Defines the messages the reducer accepts, told apart by `type`. Opening a folder, refreshing it
 * and loading a directory each begin with a "started" action that brings an `operationId`; the
 * matching "succeeded" or "failed" action must carry the same id, which is how a late answer to a
 * superseded operation is recognised. The remaining actions need no id.
 */
import type { LocalFolderUnavailableReason, RecentTextFile } from "@tavolen/desktop/contract";
import type { FolderNode } from "./folderNode";
import type { FolderRoot } from "./navigatorState";

/** Everything that changes the sidebar's state. */
export type NavigatorAction =
  | { readonly type: "recents.loaded"; readonly files: readonly RecentTextFile[] }
  | { readonly type: "folder.open.started"; readonly operationId: string; readonly root: FolderRoot }
  | {
      readonly type: "folder.open.succeeded";
      readonly operationId: string;
      readonly root: FolderRoot;
      readonly children: readonly FolderNode[];
    }
  | { readonly type: "folder.open.failed"; readonly operationId: string }
  | { readonly type: "folder.refresh.started"; readonly folderResourceId: string; readonly operationId: string }
  | {
      readonly type: "folder.refresh.succeeded";
      /**
       * Names the folder the refresh was for, so an answer can be matched against the folder now
       * shown as well as by operation.
       */
      readonly folderResourceId: string;
      readonly operationId: string;
      readonly children: readonly FolderNode[];
    }
  | {
      readonly type: "folder.refresh.failed";
      readonly folderResourceId: string;
      readonly operationId: string;
      readonly reason: LocalFolderUnavailableReason;
    }
  | { readonly type: "folder.directory.toggled"; readonly resourceId: string }
  | { readonly type: "folder.directory.loadStarted"; readonly resourceId: string; readonly operationId: string }
  | {
      readonly type: "folder.directory.loadSucceeded";
      readonly resourceId: string;
      readonly operationId: string;
      /**
       * An empty list is a valid result and marks the directory as loaded and empty.
       */
      readonly children: readonly FolderNode[];
    }
  | {
      readonly type: "folder.directory.loadFailed";
      readonly resourceId: string;
      readonly operationId: string;
      readonly reason: LocalFolderUnavailableReason;
    }
  | { readonly type: "folder.closed" };
