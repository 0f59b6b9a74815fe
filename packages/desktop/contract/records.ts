import type { LocalFileErrorCode } from "./localFileErrors";

/** The records of the host contract. Every checked record is frozen, nested ones included. */

/** What a granted resource is. */
export type LocalResourceKind = "text-file" | "folder" | "directory";

/** A file, folder or directory the host granted to one window. */
export interface LocalResource<K extends LocalResourceKind = LocalResourceKind> {
  readonly resourceId: string;
  readonly kind: K;
  readonly name: string;
}

/** An opened or saved Markdown file. */
export interface OpenedLocalTextFile {
  readonly resource: LocalResource<"text-file">;
  readonly content: string;
  /** A `FileRevision` made by the local file service; opaque to the page. */
  readonly revision: string;
}

/** A folder the user opened; the window holds its grant. */
export interface OpenedLocalFolder {
  readonly resource: LocalResource<"folder">;
}

/** One entry of a folder listing. */
export type LocalFolderEntry = LocalResource<"directory" | "text-file">;

/** Why a folder could not be listed. */
export type LocalFolderUnavailableReason = "missing" | "permission-denied" | "unavailable";

/** One folder level's listing, or why it could not be listed. */
export type LocalFolderChildrenResult =
  | { readonly status: "ready"; readonly entries: readonly LocalFolderEntry[] }
  | { readonly status: "unavailable"; readonly reason: LocalFolderUnavailableReason };

/** One entry of the shared recent list, as the page sees it. */
export interface RecentTextFile {
  readonly recentId: string;
  readonly name: string;
  readonly missing: boolean;
}

/** Names a folder the window opened. */
export interface LocalFolderResourceRequest {
  readonly folderResourceId: string;
}

/** Which level of an opened folder to list. */
export interface ListLocalFolderChildrenRequest {
  readonly folderResourceId: string;
  /** Absent: the folder's top level. */
  readonly directoryResourceId?: string;
}

/** Names one entry of the recent list. */
export interface RecentTextFileRequest {
  readonly recentId: string;
}

/** What a page wants its window to show: title, edited mark and represented file. */
export interface DocumentPresentation {
  /** An integer of at least 1; must grow per window. */
  readonly revision: number;
  readonly title: string;
  readonly edited: boolean;
  readonly resourceId: string | null;
}

/** Saves a granted file, if it still has the revision the page last read or saved. */
export interface SaveLocalTextFileRequest {
  readonly resourceId: string;
  readonly content: string;
  readonly expectedRevision: string;
}

/** Saves content to a file the user picks in the save dialog. */
export interface SaveLocalTextFileAsRequest {
  readonly content: string;
  readonly suggestedName?: string;
  readonly defaultFolderResourceId?: string;
}

/** The page's answer to one close request. */
export interface WindowCloseResolution {
  readonly requestId: string;
  readonly allow: boolean;
}

/** The payload of each host event type. */
export interface HostEventPayloads {
  "app:ready": { readonly version: string };
  "window:close-requested": { readonly requestId: string };
  "local-files:text-file-opened": OpenedLocalTextFile;
}

/** The types of host event. */
export type HostEventType = keyof HostEventPayloads;

/** One event from the host to one window's page, on "host:event". */
export type HostEvent<T extends HostEventType = HostEventType> = {
  [K in T]: {
    readonly type: K;
    readonly windowId: string;
    /** Per window, from 1, counting also events later dropped from a full queue. */
    readonly sequence: number;
    readonly payload: HostEventPayloads[K];
  };
}[T];

/** The error of a failure envelope. */
export interface LocalFileErrorRecord {
  readonly code: LocalFileErrorCode;
  readonly message: string;
}

/** The answer of the two save channels. */
export type LocalFileMutationEnvelope<T = unknown> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: LocalFileErrorRecord };
