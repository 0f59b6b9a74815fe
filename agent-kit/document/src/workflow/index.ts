/** One document's suggestion workflow: receiving, reviewing, accepting and rejecting suggestions, and quoting the selection. */
export {
  createSuggestionReview,
  getActiveReviewSuggestion,
  getPendingSuggestions,
  orderSuggestionsForAcceptAll,
  type SuggestionReview,
  type SuggestionReviewOperations,
} from "./suggestionReview";
export {
  useTiptapDocumentWorkflow,
  type InlineSuggestionReview,
  type TiptapDocumentWorkflow,
  type TiptapDocumentWorkflowOptions,
  type TiptapDocumentWorkflowSelection,
} from "./useTiptapDocumentWorkflow";
