/** The flows `App` runs on documents: open, save, close and the window's close. */
export * from "./documentFlowContext";
export * from "./pendingCloseRequest";
export * from "./errorLineTexts";
export * from "./localFileMutationErrorCode";
export * from "./openFlows";
export * from "./documentContent";
export * from "./saveDocument";
export * from "./closeFlows";
export * from "./navigatorFlowContext";
export * from "./recentFlows";
export * from "./folderFlows";
