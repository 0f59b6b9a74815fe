/** The document chat panel: the conversation beside a document with its welcome, thread, composer and error line. */
export { TiptapDocumentChat, type TiptapDocumentChatProps } from "./TiptapDocumentChat";
export { DocumentChatMessage, type DocumentChatMessageProps } from "./DocumentChatMessage";
export { DocumentActivityPanel, type DocumentActivityPanelProps } from "./DocumentActivityPanel";
export { DocumentChatComposer, isSendKey, type DocumentChatComposerProps } from "./DocumentChatComposer";
export { DocumentChatWelcomeBlock, type DocumentChatWelcomeBlockProps } from "./DocumentChatWelcomeBlock";
export { QuoteIcon } from "./QuoteIcon";
export { liveActivityKey, renderMessagesWithActivity } from "./renderMessagesWithActivity";
export {
  defaultComposerPlaceholder,
  defaultWelcome,
  isBlankComposer,
  resolveWelcome,
  type DocumentChatConversation,
  type DocumentChatPromptSuggestion,
  type DocumentChatWelcome,
  type DocumentChatWorkflow,
  type ResolvedDocumentChatWelcome,
} from "./documentChatRecords";
