// The sidebar's components.
export { PalimorNavigator, type PalimorNavigatorProps } from "./PalimorNavigator";
export { FolderEntry, type FolderEntryProps } from "./FolderEntry";
export { NO_NAVIGATOR_DOCUMENT_STATES, type NavigatorDocumentStates } from "./navigatorDocumentStates";
export { unavailableFolderText, directoryLoadErrorText } from "./folderUnavailableText";
