/*
 * Gives the page a frozen set of methods for opening, saving and listing local files, each carried
 * out by a request to the host. Arguments are checked first, then sent with `endpoint.invoke`, and
 * the answer is parsed before the caller sees it. The group keeps no grants or revisions itself:
 * ids and revisions returned by one call are passed back by the caller in later ones. Opened-file
 * events arrive separately, through a host event subscription.
 */
import {
  channels,
  contractMessages,
  isNonBlankString,
  parseListLocalFolderChildrenRequest,
  parseLocalFolderChildrenResult,
  parseLocalFolderResourceRequest,
  parseOpenedLocalFolder,
  parseOpenedLocalTextFile,
  parseRecentLocalTextFiles,
  parseRecentTextFileRequest,
  parseSavedLocalTextFile,
  parseSaveLocalTextFileAsRequest,
  parseSaveLocalTextFileRequest,
} from "../../contract";
import type {
  LocalFolderChildrenResult,
  OpenedLocalFolder,
  OpenedLocalTextFile,
  RecentTextFile,
} from "../../contract";
import type { BridgeEndpoint, Disposer } from "../../shell/port";
import { subscribeHostEvent } from "../hostEventSubscription";

/** The bridge's own messages for member-level checks of the local files group. */
export const localFilesBridgeMessages = Object.freeze({
  resourceId: "Invalid local file resource ID",
  closedFolder: "Invalid closed local folder result",
  forgottenRecent: "Invalid forgotten recent result",
  openedRecent: "Invalid opened recent text file",
});

/** The options of a save-as: a suggested file name and a granted folder to start the dialog in. */
export interface SaveTextFileAsOptions {
  readonly suggestedName?: string;
  /**
   * A folder resource id from `openFolder`, not a path; the host refuses an id it does not know.
   */
  readonly defaultFolderResourceId?: string;
}

/**
 * `tavolen.localFiles`: the window's granted files and folders and the shared recent list.
 * Records are checked before they are sent and answers when they arrive; a save refused by
 * the host raises `LocalFileMutationError` carrying the code.
 */
export interface LocalFilesBridgeGroup {
  /** Calls the listener with each file the host opened for this window (handed over by the system). */
  onTextFileOpened(listener: (file: OpenedLocalTextFile) => void): Disposer;
  /**
   * Null means the dialog was cancelled.
   */
  openTextFile(): Promise<OpenedLocalTextFile | null>;
  readTextFile(resourceId: string): Promise<OpenedLocalTextFile>;
  /**
   * `expectedRevision` is the one from the latest open, read or save. If the file has changed on
   * disk since, the host refuses with REVISION_CONFLICT; reading it again gives a usable revision.
   */
  saveTextFile(resourceId: string, content: string, expectedRevision: string): Promise<OpenedLocalTextFile>;
  saveTextFileAs(content: string, options?: SaveTextFileAsOptions): Promise<OpenedLocalTextFile | null>;
  openFolder(): Promise<OpenedLocalFolder | null>;
  /**
   * True when the folder was open, false when there was nothing to close.
   */
  closeFolder(folderResourceId: string): Promise<boolean>;
  /**
   * Without a directory id, or with an empty one, this lists the opened folder itself. A folder
   * that cannot be listed may come back as an "unavailable" result, so callers must look at
   * `status` before `entries`.
   */
  listFolderChildren(folderResourceId: string, directoryResourceId?: string): Promise<LocalFolderChildrenResult>;
  listRecentTextFiles(): Promise<readonly RecentTextFile[]>;
  openRecentTextFile(recentId: string): Promise<OpenedLocalTextFile>;
  forgetRecentTextFile(recentId: string): Promise<boolean>;
}

/**
 * The opened-file parser lets null through because a cancelled dialog answers with it. Reads by id
 * show no dialog, so for them null is an invalid answer.
 */
function notNull<T>(value: T | null, message: string): T {
  if (value === null) throw new TypeError(message);
  return value;
}

/**
 * Accepts real booleans only; truthy answers such as "yes" or 1 are refused and not converted.
 */
function booleanAnswer(value: unknown, message: string): boolean {
  if (typeof value !== "boolean") throw new TypeError(message);
  return value;
}

/** Builds the local files group. */
export function createLocalFilesGroup(endpoint: BridgeEndpoint): LocalFilesBridgeGroup {
  return Object.freeze({
    onTextFileOpened(listener: (file: OpenedLocalTextFile) => void): Disposer {
      // Listeners get the file alone, without the event's window id and sequence.
      return subscribeHostEvent(endpoint, "local-files:text-file-opened", (event) => listener(event.payload));
    },
    async openTextFile() {
      return parseOpenedLocalTextFile(await endpoint.invoke(channels.openTextFile));
    },
    async readTextFile(resourceId: string) {
      // Since the method is async, the error arrives as a rejected promise, and nothing has been
      // sent.
      if (!isNonBlankString(resourceId)) throw new TypeError(localFilesBridgeMessages.resourceId);
      const answer = parseOpenedLocalTextFile(await endpoint.invoke(channels.readTextFile, resourceId));
      return notNull(answer, contractMessages.openedLocalTextFile);
    },
    async saveTextFile(resourceId: string, content: string, expectedRevision: string) {
      const request = parseSaveLocalTextFileRequest({ resourceId, content, expectedRevision });
      // A refusal answered by the host is thrown here as `LocalFileMutationError`. A null value is
      // invalid, since this save has no dialog to cancel.
      return parseSavedLocalTextFile(await endpoint.invoke(channels.saveTextFile, request));
    },
    async saveTextFileAs(content: string, options?: SaveTextFileAsOptions) {
      // Options name a file and a folder only: one that tries to carry the content is refused.
      if (typeof options === "object" && options !== null && Object.hasOwn(options, "content")) {
        throw new TypeError(contractMessages.saveLocalTextFileAsRequest);
      }
      // Spreading undefined options adds nothing, and `content` comes last so the argument wins.
      // Options with unknown names stay in the record, so the parser refuses them: `{ title: "t"
      // }` fails here.
      const request = parseSaveLocalTextFileAsRequest({ ...options, content });
      // The second argument allows a null value, which stands for a cancelled dialog.
      return parseSavedLocalTextFile(await endpoint.invoke(channels.saveTextFileAs, request), true);
    },
    async openFolder() {
      return parseOpenedLocalFolder(await endpoint.invoke(channels.openLocalFolder));
    },
    async closeFolder(folderResourceId: string) {
      const request = parseLocalFolderResourceRequest({ folderResourceId });
      return booleanAnswer(await endpoint.invoke(channels.closeLocalFolder, request), localFilesBridgeMessages.closedFolder);
    },
    async listFolderChildren(folderResourceId: string, directoryResourceId?: string) {
      // Only undefined and the empty string mean no directory. An id of spaces is passed on, so
      // the parser refuses it instead of listing the whole folder.
      const request = parseListLocalFolderChildrenRequest(
        directoryResourceId === undefined || directoryResourceId === ""
          ? { folderResourceId }
          : { folderResourceId, directoryResourceId },
      );
      return parseLocalFolderChildrenResult(await endpoint.invoke(channels.listFolderChildren, request));
    },
    async listRecentTextFiles() {
      return parseRecentLocalTextFiles(await endpoint.invoke(channels.listRecentTextFiles));
    },
    async openRecentTextFile(recentId: string) {
      const request = parseRecentTextFileRequest({ recentId });
      const answer = parseOpenedLocalTextFile(await endpoint.invoke(channels.openRecentTextFile, request));
      // Uses the group's own message, so a null answer here can be told apart from one to
      // `readTextFile`.
      return notNull(answer, localFilesBridgeMessages.openedRecent);
    },
    async forgetRecentTextFile(recentId: string) {
      const request = parseRecentTextFileRequest({ recentId });
      return booleanAnswer(
        await endpoint.invoke(channels.forgetRecentTextFile, request),
        localFilesBridgeMessages.forgottenRecent,
      );
    },
  });
}
