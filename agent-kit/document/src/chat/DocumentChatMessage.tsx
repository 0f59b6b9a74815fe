import type { ConversationMessage } from "@kestrin-agent/protocol";
import { AgentActivityIndicator, MarkdownContent, parseActivityStatusContent } from "@kestrin-agent/chat";
import { QuoteIcon } from "./QuoteIcon";

/** Properties of {@link DocumentChatMessage}. */
export interface DocumentChatMessageProps {
  readonly message: ConversationMessage;
  readonly showAvatar?: boolean;
}

const block = "kestrin-agent-document-chat";

function Avatar({ text }: { readonly text: string }) {
  return <span className={`${block}__avatar`}>{text}</span>;
}

/**
 * One message of the thread: an activity marker as a finished indicator in the
 * assistant's style (whoever wrote it), anything else as a bubble with its quoted
 * contexts and its text as Markdown.
 */
export function DocumentChatMessage({ message, showAvatar = false }: DocumentChatMessageProps) {
  const marker = parseActivityStatusContent(message.content);
  if (marker !== undefined) {
    return (
      <article className={`${block}__message ${block}__message--assistant`} data-activity-message="true">
        {showAvatar ? <Avatar text="AI" /> : null}
        <AgentActivityIndicator status={marker.status} {...(marker.trace === undefined ? {} : { trace: marker.trace })} />
      </article>
    );
  }
  const contexts = message.contexts ?? [];
  return (
    <article className={`${block}__message ${block}__message--${message.role}`}>
      {showAvatar ? <Avatar text={message.role === "assistant" ? "AI" : "You"} /> : null}
      <div className={`${block}__bubble`}>
        {contexts.length > 0 ? (
          <p className={`${block}__context-label`}>
            <QuoteIcon />
            <span>{contexts.map((context) => context.quote).join(", ")}</span>
          </p>
        ) : null}
        <MarkdownContent content={message.content} />
      </div>
    </article>
  );
}
