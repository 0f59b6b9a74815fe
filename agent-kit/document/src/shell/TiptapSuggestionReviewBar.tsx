import { joinClassNames } from "@kestrin-agent/chat";
import { useRef } from "react";
import type { SuggestionReview } from "../workflow/suggestionReview";
import { ReviewButton } from "./ReviewButton";
import { REVIEW_BAR_BLOCK, reviewBarElement } from "./shellClassNames";
import { useReviewBarPlacement } from "./useReviewBarPlacement";

/** What the review bar reads and calls of a review; the session's and the workflow's reviews both fit. */
export type ReviewBarReview = Pick<
  SuggestionReview,
  | "activeSuggestion"
  | "activeIndex"
  | "pendingCount"
  | "canGoPrevious"
  | "canGoNext"
  | "goPrevious"
  | "goNext"
  | "acceptActive"
  | "rejectActive"
  | "acceptAll"
  | "rejectAll"
>;

/** Properties of the suggestion review bar. */
export interface TiptapSuggestionReviewBarProps {
  review: ReviewBarReview;
  /** Added after the bar's own class. */
  className?: string;
}

/**
 * The floating bar for going through pending suggestions: accept or reject the
 * active one, move between them, or accept or reject all. It draws the review
 * and calls its operations; it decides nothing. Place it beside the editor
 * shell in one container: it centres itself on the editor page it finds there.
 */
export function TiptapSuggestionReviewBar({ review, className }: TiptapSuggestionReviewBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const { activeSuggestion, activeIndex, pendingCount } = review;
  const shown = activeSuggestion !== null && pendingCount > 0;
  useReviewBarPlacement(barRef, shown ? `${activeSuggestion.id}\u0000${pendingCount}` : null);
  if (!shown) return null;

  const several = pendingCount > 1;
  return (
    <div
      ref={barRef}
      role="region"
      aria-label="Suggestion review"
      className={joinClassNames(REVIEW_BAR_BLOCK, className)}
      data-single-suggestion={several ? undefined : "true"}
    >
      {several && (
        <div className={reviewBarElement("bulk-actions")}>
          <ReviewButton label="Reject all suggestions" onClick={review.rejectAll}>
            Reject all
          </ReviewButton>
          <ReviewButton label="Accept all suggestions" onClick={review.acceptAll}>
            Accept all
          </ReviewButton>
        </div>
      )}
      {several && (
        <div className={reviewBarElement("navigation")}>
          <ReviewButton label="Previous suggestion" iconOnly disabled={!review.canGoPrevious} onClick={review.goPrevious}>
            <span aria-hidden="true">←</span>
          </ReviewButton>
          <span className={reviewBarElement("counter")} aria-live="polite">
            {activeIndex + 1}
            <span className={reviewBarElement("counter-total")}>/ {pendingCount}</span>
          </span>
          <ReviewButton label="Next suggestion" iconOnly disabled={!review.canGoNext} onClick={review.goNext}>
            <span aria-hidden="true">→</span>
          </ReviewButton>
        </div>
      )}
      <div className={reviewBarElement("current-actions")}>
        <ReviewButton label="Reject suggestion" onClick={review.rejectActive}>
          Reject
        </ReviewButton>
        <ReviewButton label="Accept suggestion" variant="positive" onClick={review.acceptActive}>
          Accept
        </ReviewButton>
      </div>
    </div>
  );
}
