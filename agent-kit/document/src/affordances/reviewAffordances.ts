import type { Editor } from "@tiptap/core";
import { getTiptapSuggestionRange } from "../decorations/SuggestionDecorations";
import type { DocumentSuggestion } from "../records";
import { getRelativeReviewAffordance } from "./relativeAffordance";
import { coordinatesAtPosition } from "./selectionAffordance";

/** Where a floating control for one pending suggestion is placed, relative to the container's top-left corner. */
export interface TiptapSuggestionReviewAffordance {
  readonly suggestionId: string;
  readonly top: number;
  readonly left: number;
}

/**
 * The review affordance of each pending suggestion with a range, placed by
 * the range's end. Targets are not moved by edits: a suggestion whose end no
 * longer lies in the document, or has no coordinates, is skipped.
 */
export function getTiptapSuggestionReviewAffordances(
  editor: Editor,
  suggestions: readonly DocumentSuggestion[],
  options: { readonly containerElement: Element },
): TiptapSuggestionReviewAffordance[] {
  const bounds = options.containerElement.getBoundingClientRect();
  const affordances: TiptapSuggestionReviewAffordance[] = [];
  for (const suggestion of suggestions) {
    const range = getTiptapSuggestionRange(suggestion);
    if (!range) continue;
    const coordinates = coordinatesAtPosition(editor, range.to);
    const point = coordinates && getRelativeReviewAffordance(coordinates, bounds);
    if (point) affordances.push({ suggestionId: suggestion.id, top: point.top, left: point.left });
  }
  return affordances;
}
