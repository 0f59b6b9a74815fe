/** The editor's frame and the floating suggestion review bar. */
export * from "./TiptapDocumentEditorShell";
export * from "./TiptapSuggestionReviewBar";
export * from "./ReviewButton";
export {
  EDITOR_CANVAS_CLASS,
  EDITOR_PAGE_CLASS,
  EDITOR_SHELL_CLASS,
  REVIEW_BAR_BLOCK,
  REVIEW_BAR_LEFT_VARIABLE,
} from "./shellClassNames";
