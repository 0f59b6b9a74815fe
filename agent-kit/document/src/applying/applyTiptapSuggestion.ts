import type { Editor } from "@tiptap/core";
import { setTiptapSuggestionDecorations } from "../decorations/SuggestionDecorations";
import { looksLikeSafeHtmlReplacement } from "../previews/htmlPreview";
import { looksLikeMarkdownReplacement } from "../previews/markdownPreview";
import type { DocumentSuggestion } from "../records";
import { acceptSuggestion } from "../suggestions/suggestionModel";
import { insertProposedContent, type SuggestionApplyContentType } from "./insertProposedContent";

/** How applying reads a proposed text: as HTML when it is safe HTML, else as Markdown when it looks like it, else as text. */
export function getSuggestionApplyContentType(suggestion: DocumentSuggestion): SuggestionApplyContentType {
  if (looksLikeSafeHtmlReplacement(suggestion.proposed)) return "html";
  if (looksLikeMarkdownReplacement(suggestion.proposed)) return "markdown";
  return "text";
}

/** Options of applying one suggestion. */
export interface ApplyTiptapSuggestionOptions {
  /** How the proposed text is read; plain text when absent. */
  readonly contentType?: SuggestionApplyContentType;
}

/**
 * Puts a pending replace suggestion's proposed text over its target range in
 * one editor command and returns it accepted. A settled suggestion is returned
 * unchanged. The range is not checked here: the session's drift check comes
 * first.
 */
export function applyTiptapSuggestion(
  editor: Editor,
  suggestion: DocumentSuggestion,
  options: ApplyTiptapSuggestionOptions = {},
): DocumentSuggestion {
  if (suggestion.status !== "pending") return suggestion;
  if (suggestion.kind !== "replace") throw new Error(`Unsupported suggestion kind: ${suggestion.kind}`);
  const from = suggestion.target?.from;
  const to = suggestion.target?.to;
  if (typeof from !== "number" || typeof to !== "number") throw new Error("replace suggestion target requires from and to");

  const contentType = options.contentType ?? "text";
  editor
    .chain()
    .focus()
    .command(({ tr, dispatch }) => {
      if (dispatch) insertProposedContent(editor, tr, { from, to }, suggestion.proposed, contentType);
      return true;
    })
    .run();
  return acceptSuggestion(suggestion);
}

/** Options of accepting a suggestion in the editor. */
export interface AcceptTiptapAuthoringSuggestionOptions extends ApplyTiptapSuggestionOptions {
  /** Whether every suggestion decoration is cleared after the accept (default true). */
  readonly clearDecorations?: boolean;
  /** Records the acceptance, e.g. in the authoring state. */
  readonly markAccepted?: (suggestionId: string, options: { readonly applyToDocument: false }) => void;
}

/**
 * Applies a suggestion, clears the suggestion decorations until the next update
 * and records the acceptance; a suggestion that was not applied is returned as
 * it came, and nothing else happens.
 */
export function acceptTiptapAuthoringSuggestion(
  editor: Editor,
  suggestion: DocumentSuggestion,
  options: AcceptTiptapAuthoringSuggestionOptions = {},
): DocumentSuggestion {
  const result = applyTiptapSuggestion(editor, suggestion, options.contentType ? { contentType: options.contentType } : {});
  if (result.status !== "accepted" || result === suggestion) return result;
  if (options.clearDecorations !== false) setTiptapSuggestionDecorations(editor, [result]);
  options.markAccepted?.(suggestion.id, { applyToDocument: false });
  return result;
}
