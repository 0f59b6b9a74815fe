/*
 * Wraps the given children in one div with the thread class, keeping no state.
 */
import type { ReactNode } from "react";
import { joinClassNames } from "../support/joinClassNames";

/** Properties of {@link ChatThreadContainer}. */
export interface ChatThreadContainerProps {
  readonly children?: ReactNode;
  readonly className?: string;
  /**
   * The default replaces only undefined; an empty string would be kept as the id.
   */
  readonly testId?: string;
}

/** The container that holds a chat's messages. */
export function ChatThreadContainer({
  children,
  className,
  testId = "kestrin-agent-chat-thread",
}: ChatThreadContainerProps) {
  return (
    <div className={joinClassNames("kestrin-agent-chat__thread", className)} data-testid={testId}>
      {children}
    </div>
  );
}
