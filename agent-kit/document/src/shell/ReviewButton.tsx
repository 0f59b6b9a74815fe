import type { ReactNode } from "react";
import { reviewBarElement } from "./shellClassNames";

/** Properties of a review bar button. */
export interface ReviewButtonProps {
  /** The accessible label. */
  label: string;
  variant?: "default" | "positive";
  /** Marks a button that shows only a glyph. */
  iconOnly?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children?: ReactNode;
}

/**
 * A button of the review bar. A disabled one is marked for assistive
 * technology and ignores presses but keeps the focus: "Next suggestion"
 * becomes disabled on the last suggestion, and a natively disabled button
 * would drop a keyboard user's focus onto the page body.
 */
export function ReviewButton({ label, variant = "default", iconOnly = false, disabled = false, onClick, children }: ReviewButtonProps) {
  return (
    <button
      type="button"
      className={reviewBarElement("button")}
      aria-label={label}
      title={iconOnly ? label : undefined}
      aria-disabled={disabled ? "true" : undefined}
      data-disabled={disabled ? "true" : undefined}
      data-variant={variant}
      data-icon-only={iconOnly ? "true" : undefined}
      onClick={disabled ? undefined : onClick}
    >
      {children}
    </button>
  );
}
