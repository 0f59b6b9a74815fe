import type { ResolvedDocumentChatWelcome } from "./documentChatRecords";

/** Properties of {@link DocumentChatWelcomeBlock}. */
export interface DocumentChatWelcomeBlockProps {
  readonly welcome: ResolvedDocumentChatWelcome;
  /** Puts a suggestion's prompt into the message field; nothing is sent. */
  readonly onChoosePrompt: (prompt: string) => void;
}

const block = "kestrin-agent-document-chat";

/** The welcome of an empty conversation: its message and the prompt suggestions. */
export function DocumentChatWelcomeBlock({ welcome, onChoosePrompt }: DocumentChatWelcomeBlockProps) {
  return (
    <div className={`${block}__welcome`}>
      <p>{welcome.message}</p>
      {welcome.suggestions.length > 0 ? (
        <div className={`${block}__suggestions`} role="group" aria-label="Suggested prompts">
          {welcome.suggestions.map((suggestion, index) => (
            <button key={`${index}:${suggestion.text}`} type="button" onClick={() => onChoosePrompt(suggestion.prompt)}>
              {suggestion.text}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
