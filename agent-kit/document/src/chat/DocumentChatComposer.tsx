import type { SelectionContext } from "@kestrin-agent/protocol";
import type { KeyboardEvent, Ref } from "react";
import { isBlankComposer } from "./documentChatRecords";

/** Properties of {@link DocumentChatComposer}. */
export interface DocumentChatComposerProps {
  readonly composer: string;
  readonly contexts: readonly SelectionContext[];
  readonly isRunning: boolean;
  readonly placeholder: string;
  readonly composerRef?: Ref<HTMLTextAreaElement>;
  readonly onComposerChange: (text: string) => void;
  readonly onRemoveContext: (index: number) => void;
  readonly onSend: () => void;
  readonly onStop: () => void;
}

const block = "kestrin-agent-document-chat";

/**
 * Whether a key press in the message field sends: a bare Enter that is not
 * confirming an input-method composition.
 */
export function isSendKey(event: KeyboardEvent<HTMLElement>): boolean {
  if (event.key !== "Enter" || event.shiftKey || event.metaKey || event.ctrlKey || event.altKey) return false;
  // Enter that ends an input-method composition picks the candidate; it must not send.
  return !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** The framed input area: the attached quotes, the message field and the send or stop button. */
export function DocumentChatComposer({
  composer,
  contexts,
  isRunning,
  placeholder,
  composerRef,
  onComposerChange,
  onRemoveContext,
  onSend,
  onStop,
}: DocumentChatComposerProps) {
  const blank = isBlankComposer(composer);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!isSendKey(event) || blank || isRunning) return;
    event.preventDefault();
    onSend();
  };
  return (
    <div className={`${block}__composer`}>
      {contexts.length > 0 ? (
        <div className={`${block}__context-chips`} role="group" aria-label="Selected text">
          {contexts.map((context, index) => (
            <span key={`${index}:${context.from}:${context.to}`} className={`${block}__context-chip`}>
              <span className={`${block}__context-chip-quote`} title={context.quote}>
                {context.quote}
              </span>
              <button type="button" aria-label={`Clear selected text ${index + 1}`} onClick={() => onRemoveContext(index)}>
                ×
              </button>
            </span>
          ))}
        </div>
      ) : null}
      <textarea
        ref={composerRef}
        className={`${block}__composer-input`}
        aria-label="AI message"
        data-palimor-focus-owner="text-entry"
        placeholder={placeholder}
        value={composer}
        disabled={isRunning}
        onChange={(event) => onComposerChange(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      <div className={`${block}__composer-actions`}>
        {isRunning ? (
          <button type="button" aria-label="Stop generating" data-action="stop" onClick={onStop}>
            ■
          </button>
        ) : (
          <button type="button" aria-label="Send message" data-action="send" disabled={blank} onClick={onSend}>
            ↑
          </button>
        )}
      </div>
    </div>
  );
}
