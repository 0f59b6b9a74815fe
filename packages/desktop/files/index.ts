export type { LocalFileService } from "./localFileService";
export { createLocalFileService } from "./createLocalFileService";
export type { LocalFileServiceOptions, SaveTextFileChoice } from "./createLocalFileService";
export { createDefaultLocalFileService, recentTextFilesFileName } from "./createDefaultLocalFileService";
export { localFileMutation } from "./localFileMutation";
export { LocalFileError, isLocalFileError, localFileMessages } from "./localFileError";
export {
  decodeText,
  defaultMaxTextFileBytes,
  isSupportedTextPath,
  revisionFor,
  supportedTextExtensions,
  textBytes,
} from "./textFileFormat";
export { childVanished, folderUnavailableReason, nativeErrorCode } from "./nativeErrors";
export { isWithinRoot, temporaryFileName } from "./paths";
export { createRecentTextFileStore, recentFilesReadFailedMessage, recentFilesWriteFailedMessage } from "./recentTextFileStore";
export type { RecentTextFileStore } from "./recentTextFileStore";
export { parseStoredRecents } from "./storedRecents";
export type { StoredRecentTextFile } from "./storedRecents";
export { nodeFileSystem } from "./fileSystem";
export type { LocalFileHandle, LocalFileSystem } from "./fileSystem";
