import type { Editor } from "@tiptap/core";
import type { DocumentComment } from "../comments/documentComment";
import type { DocumentCommentDrift } from "../comments/commentDrift";
import {
  deferTiptapPlainText,
  getTiptapSessionContent,
  sessionContentPlainText,
  type DocumentSessionInput,
  type SessionContent,
  type SessionContentFormat,
} from "../content/sessionContent";
import type { AuthoringConversation } from "../conversation/useAuthoringConversation";
import type { ConversationMessage } from "@kestrin-agent/protocol";
import type { DocumentSuggestion, PlainRecord, SelectionContext } from "../records";
import type { AuthoringStatus } from "../suggestions/authoringState";
import type { DocumentSuggestionDrift } from "../suggestions/suggestionDrift";
import { getPendingSuggestions } from "../workflow/suggestionReview";

/** The identity of the session's document as the snapshot tells it: the input's own values. */
export interface DocumentSessionSnapshotDocument {
  readonly id: string;
  readonly title?: string;
  readonly version?: number | string;
  readonly metadata?: PlainRecord;
}

/** The conversation as the snapshot tells it. */
export interface DocumentSessionConversationState {
  readonly messages: readonly ConversationMessage[];
  readonly streamingMessage?: ConversationMessage;
  readonly isRunning: boolean;
  readonly error?: string;
}

/** A document session's whole state as one frozen record. */
export interface TiptapDocumentSessionSnapshot {
  readonly document: DocumentSessionSnapshotDocument;
  readonly revision: number;
  readonly content: SessionContent;
  readonly plainText: string;
  readonly selection: SelectionContext | null;
  readonly suggestions: readonly DocumentSuggestion[];
  readonly pendingSuggestions: readonly DocumentSuggestion[];
  readonly suggestionDrift: readonly DocumentSuggestionDrift[];
  readonly comments: readonly DocumentComment[];
  readonly openComments: readonly DocumentComment[];
  readonly resolvedComments: readonly DocumentComment[];
  readonly commentDrift: readonly DocumentCommentDrift[];
  readonly conversation: DocumentSessionConversationState;
  readonly status: AuthoringStatus;
  readonly dirty: boolean;
  readonly editable: boolean;
}

/** The id of the input, a colon and its version as text (empty when absent). */
export function documentSessionKey(input: DocumentSessionInput): string {
  return `${input.id}:${input.version === undefined ? "" : String(input.version)}`;
}

/** The format the session reports its content in: the preferred one, else Markdown for text, else the content's own. */
export function preferredSessionOutputFormat(
  input: DocumentSessionInput,
  preferred?: SessionContentFormat,
): SessionContentFormat {
  if (preferred !== undefined) return preferred;
  return input.content.format === "text" ? "markdown" : input.content.format;
}

/** The conversation's messages, streaming message, running flag and error, leaving out what is absent. */
export function createDocumentSessionConversationState(
  conversation: Pick<AuthoringConversation, "messages" | "streamingMessage" | "isRunning" | "error">,
): DocumentSessionConversationState {
  return Object.freeze({
    messages: conversation.messages,
    ...(conversation.streamingMessage ? { streamingMessage: conversation.streamingMessage } : {}),
    isRunning: conversation.isRunning,
    ...(conversation.error ? { error: conversation.error } : {}),
  });
}

function snapshotDocument(input: DocumentSessionInput): DocumentSessionSnapshotDocument {
  return Object.freeze({
    id: input.id,
    ...(input.title ? { title: input.title } : {}),
    ...(input.version !== undefined ? { version: input.version } : {}),
    ...(input.metadata !== undefined ? { metadata: input.metadata } : {}),
  });
}

/** What a snapshot is built from; content and plain text are read from the editor at build time. */
export interface TiptapDocumentSessionSnapshotInput {
  readonly editor?: Editor | undefined;
  readonly document: DocumentSessionInput;
  readonly revision: number;
  readonly outputFormat: SessionContentFormat;
  readonly suggestions: readonly DocumentSuggestion[];
  readonly status: AuthoringStatus;
  readonly conversation: Pick<AuthoringConversation, "messages" | "streamingMessage" | "isRunning" | "error" | "contexts">;
  readonly dirty: boolean;
  readonly editable: boolean;
  readonly suggestionDrift: readonly DocumentSuggestionDrift[];
  readonly comments?: readonly DocumentComment[];
  readonly commentDrift?: readonly DocumentCommentDrift[];
}

const frozenList = <T>(items: readonly T[]): readonly T[] => (Object.isFrozen(items) ? items : Object.freeze([...items]));

/** Builds a session snapshot; fails when Markdown is asked of an editor without Markdown support. */
export function createTiptapDocumentSessionSnapshot(input: TiptapDocumentSessionSnapshotInput): TiptapDocumentSessionSnapshot {
  const { editor } = input;
  const content = editor ? getTiptapSessionContent(editor, input.outputFormat) : input.document.content;
  // The text of the editor's document as it is now, worked out only when read: a session builds a snapshot
  // at every keystroke, and few readers want the plain text of a long document each time.
  const withoutEditor = editor ? undefined : sessionContentPlainText(input.document.content);
  const plainText = editor ? deferTiptapPlainText(editor) : () => withoutEditor!;
  const comments = frozenList(input.comments ?? []);
  return Object.freeze({
    document: snapshotDocument(input.document),
    revision: input.revision,
    // A copy: the caller's own input record is not frozen behind its back.
    content: Object.freeze({ ...content }) as SessionContent,
    get plainText(): string {
      return plainText();
    },
    selection: input.conversation.contexts[0] ?? null,
    suggestions: frozenList(input.suggestions),
    pendingSuggestions: Object.freeze(getPendingSuggestions(input.suggestions)),
    suggestionDrift: frozenList(input.suggestionDrift),
    comments,
    openComments: Object.freeze(comments.filter((comment) => comment.status !== "resolved")),
    resolvedComments: Object.freeze(comments.filter((comment) => comment.status === "resolved")),
    commentDrift: frozenList(input.commentDrift ?? []),
    conversation: createDocumentSessionConversationState(input.conversation),
    status: input.status,
    dirty: input.dirty,
    editable: input.editable,
  });
}
