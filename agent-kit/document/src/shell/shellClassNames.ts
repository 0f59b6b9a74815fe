/** The editor shell's root class; its theme variables are set on it. */
export const EDITOR_SHELL_CLASS = "kestrin-agent-document-editor-shell";
/** The shell's scrolling canvas. */
export const EDITOR_CANVAS_CLASS = "kestrin-agent-document-editor-canvas";
/** The page that holds the editor; the review bar finds the page by this class. */
export const EDITOR_PAGE_CLASS = "kestrin-agent-document-editor-page";

/** The review bar's block class. */
export const REVIEW_BAR_BLOCK = "kestrin-agent-document-review-bar";
/** The class of one element of the review bar (`__<name>`). */
export const reviewBarElement = (name: string): string => `${REVIEW_BAR_BLOCK}__${name}`;
/** The variable that holds the x position the bar centres on, in px of the window. */
export const REVIEW_BAR_LEFT_VARIABLE = "--kestrin-agent-document-review-bar-left";
