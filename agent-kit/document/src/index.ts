/** The editor side of the authoring kit: extensions, session content, the authoring document and suggestions. */
export * from "./records";
export * from "./extensions/createTiptapDocumentExtensions";
export * from "./extensions/TiptapDocumentImage";
export * from "./extensions/DocumentMarkdown";
export * from "./extensions/taskListMarkdownTokenizer";
export * from "./content/sessionContent";
export * from "./content/liftBlockLeaves";
export * from "./editor/createHeadlessDocumentEditor";
export * from "./authoring/authoringDocument";
export * from "./authoring/selectionContext";
export * from "./suggestions/suggestionModel";
export * from "./suggestions/authoringState";
export * from "./suggestions/useAuthoringState";
export * from "./suggestions/suggestionDrift";
export * from "./suggestions/injectedSuggestions";
export * from "./support/documentText";
