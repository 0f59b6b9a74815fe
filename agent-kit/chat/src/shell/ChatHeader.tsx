import type { ReactNode } from "react";
import { joinClassNames } from "../support/joinClassNames";

/** Properties of {@link ChatHeader}. */
export interface ChatHeaderProps {
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly actions?: ReactNode;
  readonly className?: string;
}

const isGiven = (node: ReactNode) => node !== undefined && node !== null && node !== false;

/** The chat's header: a title group (present even when empty), then the actions when given. */
export function ChatHeader({ title, subtitle, actions, className }: ChatHeaderProps) {
  return (
    <header className={joinClassNames("kestrin-agent-chat__header", className)}>
      <div className="kestrin-agent-chat__heading">
        {isGiven(title) ? <h2 className="kestrin-agent-chat__title">{title}</h2> : null}
        {isGiven(subtitle) ? <p className="kestrin-agent-chat__subtitle">{subtitle}</p> : null}
      </div>
      {isGiven(actions) ? <div className="kestrin-agent-chat__actions">{actions}</div> : null}
    </header>
  );
}
