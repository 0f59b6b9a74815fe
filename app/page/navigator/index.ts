/** The sidebar's state: recent files, the open folder's tree and the reducer that changes them. */
export * from "./folderNode";
export * from "./navigatorState";
export type * from "./navigatorAction";
export * from "./reduceNavigator";
export * from "./folderOpenError";
export * from "./components";
