import type { ButtonHTMLAttributes } from "react";
import { classNames } from "../classNames";

/** The look of a `Button`. */
export type ButtonVariant = "primary" | "secondary" | "ghost";

/** The cursor a `Button` shows while enabled; buttons show the arrow unless asked otherwise. */
export type ButtonCursor = "default" | "pointer";

/** Props of `Button`: every button attribute, plus the workbench's variant and cursor. */
export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  cursor?: ButtonCursor;
}

/**
 * The workbench button. It is of type "button" unless the caller gives another type,
 * so a button inside a form never submits it by accident.
 */
export function Button({ variant = "secondary", cursor = "default", className = "", ...rest }: ButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      className={classNames("button", `button--${variant}`, className)}
      data-cursor={cursor}
    />
  );
}
