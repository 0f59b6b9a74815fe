/** A document's editing surface and its panel in the document workspace. */
export * from "./documentFocusHandle";
export * from "./PalimorDocumentEditor";
export * from "./PalimorDocumentPanel";
export * from "./DocumentPanelBoundary";
