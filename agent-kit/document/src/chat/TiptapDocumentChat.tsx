import {
  ChatHeader,
  ChatShell,
  ChatThreadContainer,
  joinClassNames,
  type ActivityTraceStep,
  type ChatTheme,
} from "@kestrin-agent/chat";
import type { AgentActivity } from "@kestrin-agent/protocol";
import type { CSSProperties, ReactNode, Ref } from "react";
import { DocumentChatComposer } from "./DocumentChatComposer";
import { DocumentChatMessage } from "./DocumentChatMessage";
import { DocumentChatWelcomeBlock } from "./DocumentChatWelcomeBlock";
import {
  defaultComposerPlaceholder,
  resolveWelcome,
  type DocumentChatWelcome,
  type DocumentChatWorkflow,
} from "./documentChatRecords";
import { ignoreOutcome } from "./ignoreOutcome";
import { renderMessagesWithActivity } from "./renderMessagesWithActivity";

/** Properties of {@link TiptapDocumentChat}. */
export interface TiptapDocumentChatProps {
  /** The document's session or workflow: its conversation, stop and error. */
  readonly workflow: DocumentChatWorkflow;
  /** Receives the message field's element. */
  readonly composerRef?: Ref<HTMLTextAreaElement>;
  readonly className?: string;
  readonly threadClassName?: string;
  readonly style?: CSSProperties;
  /** Defaults to "light". */
  readonly theme?: ChatTheme;
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly headerActions?: ReactNode;
  /** Whether the header may be drawn; it is drawn only when it has something to show. */
  readonly showHeader?: boolean;
  readonly showAvatars?: boolean;
  readonly welcome?: DocumentChatWelcome;
  readonly placeholder?: string;
}

const block = "kestrin-agent-document-chat";
const noActivities: readonly AgentActivity[] = [];
const noSteps: readonly ActivityTraceStep[] = [];
const isGiven = (node: ReactNode) => node !== undefined && node !== null && node !== false;

/**
 * The conversation panel beside a document. It keeps no state of its own: it draws
 * the workflow's conversation and calls its operations.
 */
export function TiptapDocumentChat({
  workflow,
  composerRef,
  className,
  threadClassName,
  style,
  theme = "light",
  title,
  subtitle,
  headerActions,
  showHeader = true,
  showAvatars = false,
  welcome,
  placeholder = defaultComposerPlaceholder,
}: TiptapDocumentChatProps) {
  const { conversation, error } = workflow;
  const messages = conversation.messages;
  const streaming = conversation.streamingMessage;
  const drawHeader = showHeader && (isGiven(title) || isGiven(subtitle) || isGiven(headerActions));
  const send = () => ignoreOutcome(() => conversation.sendMessage());
  const stop = () => ignoreOutcome(() => workflow.stop());
  return (
    <ChatShell
      theme={theme}
      ariaLabel="AI document conversation"
      testId="kestrin-agent-document-chat"
      className={joinClassNames(block, className)}
      {...(style === undefined ? {} : { style })}
    >
      {drawHeader ? (
        <ChatHeader title={title} subtitle={subtitle} actions={headerActions} className={`${block}__header`} />
      ) : null}
      <ChatThreadContainer
        className={joinClassNames(`${block}__thread`, threadClassName)}
        testId="kestrin-agent-document-chat-thread"
      >
        {messages.length === 0 ? (
          <DocumentChatWelcomeBlock welcome={resolveWelcome(welcome)} onChoosePrompt={conversation.setComposer} />
        ) : null}
        {renderMessagesWithActivity(
          messages,
          conversation.activities ?? noActivities,
          conversation.activityTrace ?? noSteps,
          showAvatars,
        )}
        {streaming === undefined ? null : (
          <DocumentChatMessage key={`streaming:${streaming.id}`} message={streaming} showAvatar={showAvatars} />
        )}
      </ChatThreadContainer>
      <DocumentChatComposer
        composer={conversation.composer}
        contexts={conversation.contexts}
        isRunning={conversation.isRunning}
        placeholder={placeholder}
        {...(composerRef === undefined ? {} : { composerRef })}
        onComposerChange={conversation.setComposer}
        onRemoveContext={conversation.removeContext}
        onSend={send}
        onStop={stop}
      />
      {typeof error === "string" && error.length > 0 ? <p className={`${block}__error`}>{error}</p> : null}
    </ChatShell>
  );
}
