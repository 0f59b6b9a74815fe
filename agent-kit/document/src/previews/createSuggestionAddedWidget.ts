import type { DocumentSuggestion } from "../records";
import { appendHtmlPreview, looksLikeSafeHtmlReplacement } from "./htmlPreview";
import { appendMarkdownPreview, looksLikeMarkdown } from "./markdownPreview";

/** Class of every suggestion mark drawn in the text. */
export const SUGGESTION_CLASS = "kestrin-agent-document-suggestion";
/** Class of the text a suggestion would replace. */
export const SUGGESTION_REMOVED_CLASS = "kestrin-agent-document-suggestion-removed";
/** Class of the preview of a suggestion's proposed text. */
export const SUGGESTION_ADDED_CLASS = "kestrin-agent-document-suggestion-added";
/** Class added to both marks of the active suggestion. */
export const SUGGESTION_ACTIVE_CLASS = "kestrin-agent-document-suggestion-active";

// Links in a preview are shown, never followed: not by a click, a middle click or Enter on a focused link.
function keepLinksInPlace(event: Event): void {
  const target = event.target as Element | null;
  if (target && typeof target.closest === "function" && target.closest("a")) event.preventDefault();
}

/**
 * The non-editable preview of a suggestion's proposed text: safe HTML as clean
 * elements, Markdown-like text as preview lines, anything else as plain text.
 */
export function createSuggestionAddedWidget(
  suggestion: DocumentSuggestion,
  active = false,
  ownerDocument: Document = document,
): HTMLElement {
  const span = ownerDocument.createElement("span");
  span.className = active
    ? `${SUGGESTION_CLASS} ${SUGGESTION_ADDED_CLASS} ${SUGGESTION_ACTIVE_CLASS}`
    : `${SUGGESTION_CLASS} ${SUGGESTION_ADDED_CLASS}`;
  span.setAttribute("data-suggestion-id", suggestion.id);
  span.setAttribute("data-suggestion-state", "added");
  if (active) span.setAttribute("data-suggestion-active", "true");
  span.setAttribute("contenteditable", "false");

  const proposed = suggestion.proposed;
  if (looksLikeSafeHtmlReplacement(proposed)) {
    span.setAttribute("data-suggestion-content", "html");
    appendHtmlPreview(span, proposed);
  } else if (looksLikeMarkdown(proposed)) {
    span.setAttribute("data-suggestion-content", "markdown");
    appendMarkdownPreview(span, proposed);
  } else {
    span.textContent = proposed;
  }
  span.addEventListener("click", keepLinksInPlace);
  span.addEventListener("auxclick", keepLinksInPlace);
  return span;
}
