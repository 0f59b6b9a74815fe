import type {
  LocalFolderChildrenResult,
  OpenedLocalFolder,
  OpenedLocalTextFile,
  RecentTextFile,
} from "../contract/records";

/**
 * The host's one gateway to the user's documents and folders. Every window-bound operation
 * takes the requesting window's id first; the window names files and folders only by the
 * resource ids this service granted to it. Failures are `LocalFileError`s, except a failing
 * dialog, which rejects with its own failure.
 */
export interface LocalFileService {
  /** Drops every file and folder grant of the window (it has closed). */
  disposeWindow(windowId: string): void;
  /** Asks the open dialog for a file and opens it; null when the dialog was cancelled. */
  openTextFile(windowId: string): Promise<OpenedLocalTextFile | null>;
  /** Opens a path for the window (a dialog's choice, or a file the operating system handed over). */
  openTextFilePath(windowId: string, path: string): Promise<OpenedLocalTextFile>;
  /** Reads a file the window holds a grant of. */
  readTextFile(windowId: string, resourceId: string): Promise<OpenedLocalTextFile>;
  /** The path of the window's file grant; throws `RESOURCE_UNKNOWN` without one. */
  resolveFilePath(windowId: string, resourceId: string): string;
  /** Saves over a granted file when it is still at the expected revision. */
  saveTextFile(
    windowId: string,
    resourceId: string,
    content: string,
    expectedRevision: string,
  ): Promise<OpenedLocalTextFile>;
  /** Asks the save dialog for a path and saves there; null when the dialog was cancelled. */
  saveTextFileAs(
    windowId: string,
    content: string,
    suggestedName?: string,
    defaultFolderResourceId?: string,
  ): Promise<OpenedLocalTextFile | null>;
  /** The shared recent list, newest first. */
  listRecentTextFiles(): Promise<readonly RecentTextFile[]>;
  /** Opens a recent entry for the window. */
  openRecentTextFile(windowId: string, recentId: string): Promise<OpenedLocalTextFile>;
  /** Removes a recent entry; false when the id is not in the list. */
  forgetRecentTextFile(recentId: string): Promise<boolean>;
  /** Asks the folder dialog for a folder and grants it; null when the dialog was cancelled. */
  openFolder(windowId: string): Promise<OpenedLocalFolder | null>;
  /** Drops one folder grant; false when the window held none of that id. */
  closeFolder(windowId: string, folderResourceId: string): boolean;
  /** Lists one level of a granted folder (its top level without a directory id). */
  listFolderChildren(
    windowId: string,
    folderResourceId: string,
    directoryResourceId?: string,
  ): Promise<LocalFolderChildrenResult>;
}
