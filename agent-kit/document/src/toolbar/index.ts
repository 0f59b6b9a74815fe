/** The formatting toolbar and the pieces it is built from. */
export * from "./TiptapDocumentToolbar";
export * from "./ToolbarButton";
export * from "./ToolbarMenu";
export * from "./ToolbarPanel";
export * from "./MenuButton";
export * from "./MarkButton";
export * from "./AlignButton";
export * from "./ToolbarGroup";
export * from "./highlightOptions";
export * from "./editorQueries";
export * from "./useEditorRerender";
