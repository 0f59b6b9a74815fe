import type {
  AuthoringDocument,
  ConversationMessage,
  ConversationRequest,
  ConversationResponse,
  DocumentEvent,
  DocumentSuggestion,
  SelectionContext,
} from "@kestrin-agent/protocol";
import { authoringSelectionContextsEqual } from "../authoring/selectionContext";
import { createActivityMessageFromTrace } from "./activityMarker";
import { prepareActivityForEvent, upsertActivity } from "./activityRecords";
import { appendActivityTraceStep } from "./activityTrace";
import {
  clearedLiveRun,
  createAuthoringConversationState,
  withConversationChanges,
  type AuthoringConversationState,
} from "./authoringConversationState";
import { appendStreamingConversationMessage, replaceOrAppendMessage } from "./conversationMessages";
import type { DocumentRuntime } from "./documentRuntime";
import { isAbortError } from "./isAbortError";

/** What a conversation is made with; everything but the runtime is optional. */
export interface AuthoringConversationOptions {
  /** Starting messages; read once, when the conversation is made. */
  readonly initialMessages?: readonly ConversationMessage[];
  /** The request's document when `getDocument` is absent. */
  readonly document?: AuthoringDocument;
  /** Builds the request's document at the moment of sending. */
  readonly getDocument?: () => AuthoringDocument;
  readonly runtime: DocumentRuntime;
  /** Told each proposed edit of an answer, in order; a failure fails the run. */
  readonly onEdit?: (suggestion: DocumentSuggestion) => void;
  /** Id of the user's messages (called with "user"). */
  readonly createMessageId?: (role: "user") => string;
  /** ISO-8601 time of the user's messages. */
  readonly now?: () => string;
}

/** The conversation's operations over its state, without any UI framework. */
export interface AuthoringConversationController {
  readonly getState: () => AuthoringConversationState;
  /** Calls `listener` after every change; gives the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Options read from the next operation on (initial messages excepted). */
  readonly setOptions: (options: AuthoringConversationOptions) => void;
  readonly setComposer: (text: string) => void;
  readonly addContext: (context: SelectionContext) => void;
  readonly removeContext: (index: number) => void;
  readonly clearContexts: () => void;
  /** Sends the composer; true when an answer was applied. */
  readonly sendMessage: () => Promise<boolean>;
  /** Supersedes the current run at once and asks the runtime to stop. */
  readonly stop: () => Promise<void>;
  /**
   * Supersedes the current run without stopping it, for a holder that goes
   * away: its later events and its answer are dropped.
   */
  readonly discardRun: () => void;
}

const notConfigured = "Conversation message runtime is not configured";
const noDocument = "Conversation document is not configured";
const requestFailed = "Conversation message request failed";

/** A failure raised by the run's own "error" event. */
class ConversationRunError extends Error {
  override readonly name = "ConversationRunError";
}

function failureMessage(error: unknown, fallback: (error: unknown) => string): string {
  return error instanceof Error ? error.message : fallback(error);
}

/** Makes one conversation's state and operations. */
export function createAuthoringConversationController(
  initialOptions: AuthoringConversationOptions,
): AuthoringConversationController {
  let options = initialOptions;
  let state = createAuthoringConversationState(initialOptions.initialMessages);
  // Raised by each send and each stop; a run is current while its number equals it.
  let runCounter = 0;
  const listeners = new Set<() => void>();

  const update = (next: AuthoringConversationState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const change = (changes: Parameters<typeof withConversationChanges>[1]) => {
    const current = state as unknown as Record<string, unknown>;
    const same = Object.entries(changes).every(([key, value]) => current[key] === value);
    if (!same) update(withConversationChanges(state, changes));
  };

  const applyAnswer = (response: ConversationResponse) => {
    const edits = response.edits ?? [];
    const assistant: ConversationMessage =
      edits.length > 0 ? Object.freeze({ ...response.message, editIds: Object.freeze(edits.map((edit) => edit.id)) }) : response.message;
    const marker = createActivityMessageFromTrace(state.activities, state.activityTrace, assistant.createdAt);
    const withMarker = marker === undefined ? state.messages : [...state.messages, marker];
    change({ ...clearedLiveRun, messages: replaceOrAppendMessage(withMarker, assistant) });
    for (const edit of edits) options.onEdit?.(edit);
    change({ status: "idle" });
  };

  /** Folds one event into the state; true when it applied an answer. */
  const handleEvent = (event: DocumentEvent, userMessage: ConversationMessage): boolean => {
    switch (event.type) {
      case "status":
        change({ status: event.status === "thinking" || event.status === "streaming" ? "thinking" : "idle" });
        return false;
      case "activity_started":
      case "activity_updated":
      case "activity_completed": {
        const previous = state.activities.find((activity) => activity.id === event.activity.id);
        const merged = prepareActivityForEvent(previous, event.activity, event.type);
        change({
          activityTrace: appendActivityTraceStep(state.activityTrace, merged),
          activities: upsertActivity(state.activities, merged),
        });
        return false;
      }
      case "conversation_delta":
        change({ streamingMessage: appendStreamingConversationMessage(state.streamingMessage, event, userMessage) });
        return false;
      case "conversation_response":
        applyAnswer(event.response);
        return true;
      case "error":
        throw new ConversationRunError(event.error);
      default:
        return false;
    }
  };

  const readRun = async (run: number, request: ConversationRequest, userMessage: ConversationMessage) => {
    const { runtime } = options;
    if (runtime.requestConversationMessageStream !== undefined) {
      let answered = false;
      // Leaving the loop early releases the stream, so the runtime can end its subscription.
      for await (const event of runtime.requestConversationMessageStream(request)) {
        if (run !== runCounter) return false;
        if (handleEvent(event, userMessage)) answered = true;
      }
      if (run !== runCounter) return false;
      // A run that is over is not left "thinking", whichever status it reported last.
      if (!answered || state.status === "thinking") change({ status: "idle" });
      return answered;
    }
    if (runtime.requestConversationMessage !== undefined) {
      const response = await runtime.requestConversationMessage(request);
      if (run !== runCounter) return false;
      applyAnswer(response);
      return true;
    }
    throw new Error(notConfigured);
  };

  const sendMessage = async (): Promise<boolean> => {
    const content = state.composer.trim();
    if (content === "" || state.inFlight) return false;
    runCounter += 1;
    const run = runCounter;
    const { createMessageId, now, getDocument } = options;
    const contexts = state.contexts;
    const userMessage: ConversationMessage = Object.freeze({
      id: createMessageId ? createMessageId("user") : `user_${Date.now()}`,
      role: "user",
      content,
      createdAt: now ? now() : new Date().toISOString(),
      ...(contexts.length > 0 ? { contexts: Object.freeze([...contexts]) } : {}),
    });
    const document = getDocument ? getDocument() : options.document;
    const request: ConversationRequest = Object.freeze({
      document: document as AuthoringDocument,
      messages: state.messages,
      message: Object.freeze(contexts.length > 0 ? { content, contexts: userMessage.contexts! } : { content }),
    });
    change({
      ...clearedLiveRun,
      inFlight: true,
      status: "thinking",
      error: undefined,
      messages: Object.freeze([...state.messages, userMessage]),
      composer: "",
      contexts: Object.freeze([]),
    });
    try {
      if (document === undefined) throw new Error(noDocument);
      return await readRun(run, request, userMessage);
    } catch (error) {
      // A superseded run no longer owns the state; whoever superseded it does.
      if (run !== runCounter) return false;
      if (isAbortError(error)) change({ ...clearedLiveRun, status: "idle" });
      else change({ status: "error", error: failureMessage(error, () => requestFailed) });
      return false;
    } finally {
      if (run === runCounter) change({ inFlight: false });
    }
  };

  const supersede = () => {
    runCounter += 1;
    change({ ...clearedLiveRun, inFlight: false, status: "idle" });
  };

  const stop = async (): Promise<void> => {
    if (!state.inFlight && state.status !== "thinking") return;
    supersede();
    change({ error: undefined });
    const { runtime } = options;
    if (runtime.stop === undefined) return;
    const stoppedAt = runCounter;
    try {
      await runtime.stop();
    } catch (error) {
      // Reported unless a new send has begun since; that send cleared the error.
      if (!isAbortError(error) && stoppedAt === runCounter) change({ error: failureMessage(error, String) });
    }
  };

  return Object.freeze({
    getState: () => state,
    subscribe: (listener: () => void) => {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    setOptions: (next: AuthoringConversationOptions) => {
      options = next;
    },
    setComposer: (text: string) => change({ composer: text }),
    addContext: (context: SelectionContext) => {
      if (state.contexts.some((attached) => authoringSelectionContextsEqual(attached, context))) return;
      change({ contexts: Object.freeze([...state.contexts, context]) });
    },
    removeContext: (index: number) => {
      if (!Number.isInteger(index) || index < 0 || index >= state.contexts.length) return;
      change({ contexts: Object.freeze(state.contexts.filter((_, position) => position !== index)) });
    },
    clearContexts: () => {
      if (state.contexts.length > 0) change({ contexts: Object.freeze([]) });
    },
    sendMessage,
    stop,
    discardRun: () => {
      if (state.inFlight || state.status === "thinking") supersede();
      else runCounter += 1;
    },
  });
}
