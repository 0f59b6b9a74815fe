import type { DocumentSuggestion } from "../records";
import { isPendingSuggestion } from "../suggestions/suggestionModel";

/** The review of one document's pending suggestions, as the review bar drives it. */
export interface SuggestionReview {
  /** Pending suggestions by target position, lowest first. */
  readonly pendingSuggestions: readonly DocumentSuggestion[];
  readonly activeSuggestion: DocumentSuggestion | null;
  /** The active suggestion's index in `pendingSuggestions`, else -1. */
  readonly activeIndex: number;
  readonly pendingCount: number;
  readonly canGoPrevious: boolean;
  readonly canGoNext: boolean;
  readonly focusSuggestion: (suggestionId: string) => void;
  readonly goPrevious: () => void;
  readonly goNext: () => void;
  readonly acceptActive: () => void;
  readonly rejectActive: () => void;
  readonly acceptAll: () => void;
  readonly rejectAll: () => void;
}

/** The operations a review is built with. */
export type SuggestionReviewOperations = Pick<
  SuggestionReview,
  "focusSuggestion" | "goPrevious" | "goNext" | "acceptActive" | "rejectActive" | "acceptAll" | "rejectAll"
>;

const startOf = (suggestion: DocumentSuggestion): number => suggestion.target?.from ?? 0;

/** The pending suggestions ordered by `target.from` (a missing one counts as 0); equal ones keep list order. */
export function getPendingSuggestions(suggestions: readonly DocumentSuggestion[]): DocumentSuggestion[] {
  // Array.prototype.sort is stable, so equal positions keep their list order.
  return suggestions.filter(isPendingSuggestion).sort((a, b) => startOf(a) - startOf(b));
}

/** The pending suggestion with the chosen id, else the first pending one, else null. */
export function getActiveReviewSuggestion(
  pendingSuggestions: readonly DocumentSuggestion[],
  chosenActiveId: string | null | undefined,
): DocumentSuggestion | null {
  const chosen = chosenActiveId == null ? undefined : pendingSuggestions.find((s) => s.id === chosenActiveId);
  return chosen ?? pendingSuggestions[0] ?? null;
}

/**
 * Pending suggestions in the order accept-all applies them: last position
 * first, so replacing one range does not move the ranges still to come, which
 * all lie before it. Equal positions keep their pending order.
 */
export function orderSuggestionsForAcceptAll(pendingSuggestions: readonly DocumentSuggestion[]): DocumentSuggestion[] {
  return [...pendingSuggestions].sort((a, b) => startOf(b) - startOf(a));
}

/** The review record of a suggestion list and a chosen active id, with the given operations. */
export function createSuggestionReview(
  suggestions: readonly DocumentSuggestion[],
  chosenActiveId: string | null | undefined,
  operations: SuggestionReviewOperations,
): SuggestionReview {
  const pendingSuggestions = Object.freeze(getPendingSuggestions(suggestions));
  const activeSuggestion = getActiveReviewSuggestion(pendingSuggestions, chosenActiveId);
  const activeIndex = activeSuggestion ? pendingSuggestions.indexOf(activeSuggestion) : -1;
  const pendingCount = pendingSuggestions.length;
  return Object.freeze({
    pendingSuggestions,
    activeSuggestion,
    activeIndex,
    pendingCount,
    canGoPrevious: activeIndex > 0,
    canGoNext: activeIndex >= 0 && activeIndex < pendingCount - 1,
    ...operations,
  });
}
