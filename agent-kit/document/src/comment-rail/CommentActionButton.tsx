import type { ReactNode } from "react";

/** Properties of a card's action button. */
export interface CommentActionButtonProps {
  /** The accessible label ("Resolve comment"), fuller than the visible text. */
  label: string;
  onClick: () => void;
  children?: ReactNode;
}

/** A button of a comment card: its accessible label is `label`, its content `children`. */
export function CommentActionButton({ label, onClick, children }: CommentActionButtonProps) {
  return (
    <button type="button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
