/** The window's own chrome: the macOS title strip and the dialog that asks before an edited document closes. */
export { PalimorDocumentTitlebar, titlebarLabel, type PalimorDocumentTitlebarProps } from "./PalimorDocumentTitlebar";
export { PalimorCloseDialog, type PalimorCloseDialogProps } from "./PalimorCloseDialog";
export { FailureBoundary, RegionFailure, type FailureBoundaryProps } from "./FailureBoundary";
