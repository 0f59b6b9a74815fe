import type { DocumentSuggestion } from "../records";
import type { DocumentSuggestionDrift } from "../suggestions/suggestionDrift";
import type { TiptapDocumentSessionSnapshot } from "./sessionSnapshot";

/** What to do with a suggestion the user accepts. */
export type SuggestionApplyDecision = "apply" | "block" | "reject";

/** What a policy function is told. */
export interface SuggestionApplyPolicyContext {
  readonly suggestion: DocumentSuggestion;
  /** Present only when the suggestion's target no longer fits the document. */
  readonly drift?: DocumentSuggestionDrift;
  readonly snapshot: TiptapDocumentSessionSnapshot;
}

/** How accepts are guarded: by the original text (the default), not at all, or by a function. */
export type SuggestionApplyPolicy =
  | "require-original-match"
  | "apply-current-range"
  | ((context: SuggestionApplyPolicyContext) => SuggestionApplyDecision);

/** The policy used when neither the call nor the session names one. */
export const DEFAULT_SUGGESTION_APPLY_POLICY: SuggestionApplyPolicy = "require-original-match";

/**
 * The decision of a policy: a function's own ("block" and "reject" as given,
 * anything else "apply"); "apply-current-range" always applies; any other
 * policy blocks a drifted suggestion.
 */
export function resolveSuggestionApplyDecision(
  policy: SuggestionApplyPolicy | undefined,
  context: SuggestionApplyPolicyContext,
): SuggestionApplyDecision {
  if (typeof policy === "function") {
    const decision: unknown = policy(context);
    return decision === "block" || decision === "reject" ? decision : "apply";
  }
  if (policy === "apply-current-range") return "apply";
  return context.drift ? "block" : "apply";
}
