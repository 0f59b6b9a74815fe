import { channels } from "../../contract/channels";
import {
  parseListLocalFolderChildrenRequest,
  parseLocalFolderResourceRequest,
  parseRecentTextFileRequest,
  parseSaveLocalTextFileAsRequest,
  parseSaveLocalTextFileRequest,
} from "../../contract/checks";
import { localFileMutation } from "../../files/localFileMutation";
import type { LocalFileService } from "../../files/localFileService";
import type { ShellPage } from "../../shell/port";
import type { IpcHandlerTable } from "./ipcHandlerTable";
import { managedSenderWindowId, type ManagedSenderLookup } from "./managedSender";

/** What the local file handlers act with: the sender lookup and the one local file service. */
export interface LocalFileHandlerOptions {
  windows: ManagedSenderLookup;
  localFiles: LocalFileService;
}

/**
 * Every "local-files:" channel. The request record is checked first, then the sender's window
 * is looked up, then the service acts for that window. Save and save-as always answer an
 * envelope, an unmanaged sender included; listing and forgetting recent files serve any sender.
 */
export function createLocalFileHandlers({ windows, localFiles }: LocalFileHandlerOptions): IpcHandlerTable {
  const windowOf = (sender: ShellPage) => managedSenderWindowId(windows, sender);
  return Object.freeze({
    [channels.openTextFile]: (sender: ShellPage) => localFiles.openTextFile(windowOf(sender)),
    [channels.readTextFile]: (sender: ShellPage, resourceId: unknown) =>
      // The id travels as a plain value: one the window was not granted fails as unknown.
      localFiles.readTextFile(windowOf(sender), resourceId as string),
    [channels.saveTextFile]: (sender: ShellPage, request: unknown) => {
      const { resourceId, content, expectedRevision } = parseSaveLocalTextFileRequest(request);
      return localFileMutation(() =>
        localFiles.saveTextFile(windowOf(sender), resourceId, content, expectedRevision),
      );
    },
    [channels.saveTextFileAs]: (sender: ShellPage, request: unknown) => {
      const { content, suggestedName, defaultFolderResourceId } = parseSaveLocalTextFileAsRequest(request);
      return localFileMutation(() =>
        localFiles.saveTextFileAs(windowOf(sender), content, suggestedName, defaultFolderResourceId),
      );
    },
    [channels.openLocalFolder]: (sender: ShellPage) => localFiles.openFolder(windowOf(sender)),
    [channels.closeLocalFolder]: (sender: ShellPage, request: unknown) => {
      const { folderResourceId } = parseLocalFolderResourceRequest(request);
      return localFiles.closeFolder(windowOf(sender), folderResourceId);
    },
    [channels.listFolderChildren]: (sender: ShellPage, request: unknown) => {
      const { folderResourceId, directoryResourceId } = parseListLocalFolderChildrenRequest(request);
      return localFiles.listFolderChildren(windowOf(sender), folderResourceId, directoryResourceId);
    },
    [channels.listRecentTextFiles]: () => localFiles.listRecentTextFiles(),
    [channels.openRecentTextFile]: (sender: ShellPage, request: unknown) => {
      const { recentId } = parseRecentTextFileRequest(request);
      return localFiles.openRecentTextFile(windowOf(sender), recentId);
    },
    [channels.forgetRecentTextFile]: (_sender: ShellPage, request: unknown) => {
      const { recentId } = parseRecentTextFileRequest(request);
      return localFiles.forgetRecentTextFile(recentId);
    },
  });
}
