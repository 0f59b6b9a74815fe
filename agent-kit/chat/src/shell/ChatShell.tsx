import type { CSSProperties, ReactNode } from "react";
import { joinClassNames } from "../support/joinClassNames";

/** The chat's palette choice; "none" adds no theme modifier. */
export type ChatTheme = "light" | "dark" | "system" | "none";

/** Properties of {@link ChatShell}. */
export interface ChatShellProps {
  readonly children?: ReactNode;
  readonly ariaLabel?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly theme?: ChatTheme;
  readonly testId?: string;
}

/** The chat's root block, carrying its theme modifier ("--dark" etc.) as a style hook. */
export function ChatShell({
  children,
  ariaLabel,
  className,
  style,
  theme = "system",
  testId = "kestrin-agent-chat",
}: ChatShellProps) {
  return (
    <section
      className={joinClassNames("kestrin-agent-chat", theme !== "none" && `kestrin-agent-chat--${theme}`, className)}
      data-testid={testId}
      style={style}
      aria-label={ariaLabel}
    >
      {children}
    </section>
  );
}
