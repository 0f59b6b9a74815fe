/*
 * Turns each document request into one agent session and gives the session's events back as a
 * stream. A run starts with the thinking status, passes activity on while it gathers the answer
 * text, and then gives a result or an error before a closing done. Both streams open a session,
 * fold its events into text and let the session go in a finally block; the single-answer method
 * just reads the conversation stream. They share the active session, the set of requests still
 * waiting for one, and the id counters, all kept per runtime.
 */
import type {
  ConversationRequest,
  ConversationResponse,
  DocumentEvent,
  DocumentRequest,
  DocumentSelection,
} from "@kestrin-agent/protocol";
import {
  createKestrinSdkSessionFactory,
  validateKestrinAgentServerConfig,
  type CheckedKestrinAgentServerConfig,
  type KestrinAgentEvent,
  type KestrinAgentServerConfig,
  type KestrinAgentSession,
  type KestrinSessionFactory,
} from "@kestrin-agent/server";
import { createReplaceSuggestion, createStructuredConversationResponse } from "../structuredConversationResponse";
import { buildStructuredConversationPrompt } from "../structuredPrompt";
import {
  kestrinDocumentRuntimeMessages as messages,
  type KestrinDocumentRuntime,
  type KestrinDocumentRuntimeOptions,
} from "./KestrinDocumentRuntime";
import { SafeKestrinDocumentRuntimeError } from "./SafeKestrinDocumentRuntimeError";
import { buildKestrinDocumentPrompt, cleanReplacementText } from "./suggestionPrompt";

/**
 * Shared by all runs, so these are frozen to keep one reader from changing what another receives.
 */
const thinking: DocumentEvent = Object.freeze({ type: "status", status: "thinking" });
const done: DocumentEvent = Object.freeze({ type: "done" });
const errorEvent = (error: string): DocumentEvent => Object.freeze({ type: "error", error });

type RangeSelection = DocumentSelection & { readonly from: number; readonly to: number; readonly selectedText: string };

/**
 * Accepts only a range with non-blank text and finite ends in rising order: 1 to 6 with "Hello"
 * passes, 4 to 4 does not. The range is not compared with the document's blocks.
 */
function isTextRange(selection: DocumentSelection | undefined): selection is RangeSelection {
  return (
    selection !== undefined &&
    selection.kind === "range" &&
    typeof selection.selectedText === "string" &&
    selection.selectedText.trim() !== "" &&
    Number.isFinite(selection.from) &&
    Number.isFinite(selection.to) &&
    (selection.to as number) > (selection.from as number)
  );
}

/** A request that is still waiting for its session; a stop in that time keeps it from prompting. */
interface PendingRun {
  stopRequested: boolean;
}

/**
 * The document runtime over agent sessions: one session per request, its events read into a
 * suggestion or a conversation answer. The configuration is checked here, and an invalid one
 * fails with the check's message.
 */
export function createKestrinDocumentRuntime(
  config: KestrinAgentServerConfig,
  options: KestrinDocumentRuntimeOptions = {},
): KestrinDocumentRuntime {
  const validated = validateKestrinAgentServerConfig(config);
  // A factory in the options wins over one in the configuration, and the SDK's own is the last
  // resort.
  const createSession: KestrinSessionFactory =
    options.createSession ?? validated.createSession ?? createKestrinSdkSessionFactory();
  const checked: CheckedKestrinAgentServerConfig = Object.freeze({ ...validated, createSession });

  let activeSession: KestrinAgentSession | undefined;
  const pendingRuns = new Set<PendingRun>();
  let suggestionCount = 0;
  let replyCount = 0;
  let conversationEditCount = 0;

  /** Makes the request's session and makes it the active one; refuses when a stop came first. */
  async function openSession(): Promise<KestrinAgentSession> {
    const pending: PendingRun = { stopRequested: false };
    // Must happen before the await, or a stop during session creation would find nothing to mark.
    pendingRuns.add(pending);
    try {
      const session = await createSession(checked);
      // The stop found no session to ask; prompting now would run the agent after the user stopped it.
      if (pending.stopRequested) throw new Error("The request was stopped before its session was ready");
      // No await lies between the check above and this line, so a stop either marks the waiting
      // request or finds the session here.
      activeSession = session;
      return session;
    } finally {
      pendingRuns.delete(pending);
    }
  }

  /**
   * Lets go of a request's session. A caller that stops reading part-way leaves the agent
   * running with no one to hear it, so an unfinished session is also stopped (without waiting).
   */
  function forget(session: KestrinAgentSession | undefined, finished: boolean): void {
    if (session === undefined) return;
    // Another request may have made its own session active since; that one must stay within reach
    // of stop.
    if (activeSession === session) activeSession = undefined;
    if (finished) return;
    try {
      // Promise.resolve copes with any return value and the catch swallows a rejection, while the
      // surrounding try takes a synchronous throw.
      void Promise.resolve(session.stop()).catch(() => undefined);
    } catch {
      // A session that cannot stop is forgotten all the same.
    }
  }

  /** Folds one session event into the answer text; gives the event to pass on, if any. */
  function readAnswerEvent(event: KestrinAgentEvent, answer: { text: string }): DocumentEvent | undefined {
    switch (event.type) {
      case "assistant_delta":
        // The holder object lets this function update the caller's text across calls.
        answer.text += event.delta;
        return undefined;
      case "assistant_message":
        // Replaces the text instead of adding to it. Deltas "Hel" and "lo" followed by the message
        // "Hello" give "Hello", not the text twice, and after several messages the last one
        // counts.
        answer.text = event.message.content;
        return undefined;
      case "activity_started":
      case "activity_updated":
      case "activity_completed":
        return event;
      default:
        return undefined;
    }
  }

  async function* requestSuggestions(request: DocumentRequest): AsyncGenerator<DocumentEvent, void, undefined> {
    yield thinking;
    const selection = request.selection;
    if (!isTextRange(selection)) {
      yield errorEvent(messages.selectionRequired);
      yield done;
      return;
    }
    let session: KestrinAgentSession | undefined;
    let failure: string | undefined;
    // Stays false while the reading loop runs. A caller that leaves at a yield skips the catch and
    // goes straight to finally, where false means the session must be stopped.
    let finished = false;
    try {
      session = await openSession();
      const answer = { text: "" };
      for await (const event of session.prompt(buildKestrinDocumentPrompt(request))) {
        // The class marks the text as fit to pass on; the catch below replaces the message of any
        // other error.
        if (event.type === "error") throw new SafeKestrinDocumentRuntimeError(event.error);
        const passed = readAnswerEvent(event, answer);
        if (passed !== undefined) yield passed;
      }
      const proposed = cleanReplacementText(answer.text);
      if (proposed === "") {
        failure = messages.noReplacement;
      } else {
        // Counted only for a non-empty replacement, but also when the options supply the id.
        suggestionCount += 1;
        const id = options.createSuggestionId?.() ?? `kestrin_suggestion_${suggestionCount}`;
        const target = {
          ...(typeof selection.blockId === "string" && selection.blockId !== "" ? { blockId: selection.blockId } : {}),
          from: selection.from,
          to: selection.to,
        };
        const suggestion = createReplaceSuggestion({
          id,
          target: Object.freeze(target),
          original: selection.selectedText,
          proposed,
        });
        // Set before the yield, because a caller may leave on receiving the suggestion, and by
        // then the session has ended its answer.
        finished = true;
        yield Object.freeze({ type: "suggestion", suggestion });
      }
      finished = true;
    } catch (error) {
      finished = true;
      failure = error instanceof SafeKestrinDocumentRuntimeError ? error.message : messages.failed;
    } finally {
      forget(session, finished);
    }
    // Outside the try block, so the session has been let go before the caller sees the error or
    // done.
    if (failure !== undefined) yield errorEvent(failure);
    yield done;
  }

  async function* requestConversationMessageStream(
    request: ConversationRequest,
  ): AsyncGenerator<DocumentEvent, void, undefined> {
    yield thinking;
    let session: KestrinAgentSession | undefined;
    let failure: string | undefined;
    let finished = false;
    try {
      session = await openSession();
      const answer = { text: "" };
      let agentError: string | undefined;
      for await (const event of session.prompt(buildStructuredConversationPrompt(request))) {
        if (event.type === "error") {
          // The text is kept in a variable and needs no special error class, so everything that
          // reaches the catch here gets the general message.
          agentError = event.error;
          break;
        }
        const passed = readAnswerEvent(event, answer);
        if (passed !== undefined) yield passed;
      }
      if (agentError !== undefined) {
        failure = agentError;
      } else {
        // An agent error leaves this counter alone, but an answer whose reply turns out empty
        // still uses up a number.
        replyCount += 1;
        const messageId = options.createMessageId?.() ?? `kestrin_conversation_reply_${replyCount}`;
        const response = createStructuredConversationResponse({
          request,
          text: answer.text,
          messageId,
          createdAt: options.now?.() ?? new Date().toISOString(),
          // The counter rises with each call, even when the options provide the id.
          createSuggestionId: () => {
            conversationEditCount += 1;
            return options.createSuggestionId?.() ?? `kestrin_conversation_edit_${conversationEditCount}`;
          },
        });
        finished = true;
        if (response.message.content === "") failure = messages.noReply;
        else yield Object.freeze({ type: "conversation_response", response });
      }
      finished = true;
    } catch {
      finished = true;
      failure = messages.failed;
    } finally {
      forget(session, finished);
    }
    if (failure !== undefined) yield errorEvent(failure);
    yield done;
  }

  async function requestConversationMessage(request: ConversationRequest): Promise<ConversationResponse> {
    let response: ConversationResponse | undefined;
    for await (const event of requestConversationMessageStream(request)) {
      // Throwing ends the loop and closes the generator, so done is not read. The session was
      // already let go before the error event.
      if (event.type === "error") throw new Error(event.error);
      if (event.type === "conversation_response") response = event.response;
    }
    if (response === undefined) throw new Error(messages.noReply);
    return response;
  }

  async function stop(): Promise<void> {
    // Waiting requests are only marked, and each fails by itself once its session is ready. The
    // active session is the only thing waited for.
    for (const pending of pendingRuns) pending.stopRequested = true;
    if (activeSession !== undefined) await activeSession.stop();
  }

  return Object.freeze({ requestSuggestions, requestConversationMessageStream, requestConversationMessage, stop });
}
