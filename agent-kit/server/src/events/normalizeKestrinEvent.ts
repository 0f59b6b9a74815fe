/*
 * Translates loosely typed SDK session events into the events of this layer. normalizeKestrinEvent
 * checks the shape, switches on the type and hands turns, reasoning and tools to small builders;
 * the rest it builds itself. No state is kept between calls, so a start and its end belong
 * together only through equal ids, which are derived from the event alone. Results are frozen, and
 * input that is not recognised gives undefined instead of an exception.
 */
import type { AgentActivity, AgentActivityStatus } from "@kestrin-agent/protocol";
import type { KestrinAgentEvent } from "./KestrinAgentEvent";
import { formatToolActivity } from "./formatToolActivity";
import { redactString, safeErrorMessage } from "../text/redaction";

/** The error text when the SDK reports an error without one. */
export const UNKNOWN_SDK_ERROR = "Unknown KESTRIN SDK error";

type LooseEvent = Readonly<Record<string, unknown>>;

/**
 * Arrays pass as well; they simply lack the named fields, so the later checks see undefined.
 */
function recordOf(value: unknown): LooseEvent | undefined {
  return typeof value === "object" && value !== null ? (value as LooseEvent) : undefined;
}

/**
 * Treats an empty string like a missing one, so that the fallbacks joined with ?? apply to it too.
 */
function nonEmptyString(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The SDK event's message id (on the event, else on its message), else "assistant". */
function messageIdOf(event: LooseEvent): string {
  return nonEmptyString(event.messageId) ?? nonEmptyString(recordOf(event.message)?.id) ?? "assistant";
}

function activityEvent(
  type: "activity_started" | "activity_updated" | "activity_completed",
  activity: AgentActivity,
): KestrinAgentEvent {
  // Freezing is shallow and acts on the object passed in, so callers hand over a fresh literal and
  // freeze nested objects such as metadata themselves.
  return Object.freeze({ type, activity: Object.freeze(activity) });
}

/**
 * The id is the same for each turn, so the end event closes the activity its start opened, and a
 * later turn reuses that id.
 */
function turnEvent(started: boolean): KestrinAgentEvent {
  const text = started ? "Thinking" : "Finished thinking";
  return activityEvent(started ? "activity_started" : "activity_completed", {
    id: "turn-current",
    kind: "turn",
    title: text,
    status: started ? "running" : "complete",
    label: text,
  });
}

function reasoningEvent(assistantEvent: LooseEvent, event: LooseEvent, secrets: readonly string[]): KestrinAgentEvent | undefined {
  const id = `reasoning-${messageIdOf(event)}`;
  switch (assistantEvent.type) {
    case "thinking_start":
      return activityEvent("activity_started", {
        id,
        kind: "reasoning",
        title: "Reasoning",
        status: "running",
        label: "Reasoning through the request",
      });
    case "thinking_delta": {
      // Carries just the new piece of reasoning, not the text so far; a reader has to join the
      // pieces in order.
      const delta = typeof assistantEvent.delta === "string" ? assistantEvent.delta : "";
      return activityEvent("activity_updated", {
        id,
        kind: "reasoning",
        title: "Reasoning",
        status: "running",
        label: "Reasoning through the request",
        detail: "Reasoning…",
        metadata: Object.freeze({ raw: redactString(delta, secrets) }),
      });
    }
    case "thinking_end":
      return activityEvent("activity_completed", {
        id,
        kind: "reasoning",
        title: "Reasoned through the request",
        status: "complete",
        label: "Finished reasoning",
      });
    // Nested assistant events of other types also arrive here and are dropped.
    default:
      return undefined;
  }
}

function toolEvent(event: LooseEvent, secrets: readonly string[]): KestrinAgentEvent {
  const tool = nonEmptyString(event.toolName) ?? "tool";
  // Without a call id the tool name stands in, so two such calls of one tool share an id: two
  // nameless calls both give "tool-tool".
  const id = `tool-${nonEmptyString(event.toolCallId) ?? tool}`;
  const ended = event.type === "tool_execution_end";
  // Only a literal true in isError marks a failure; a missing or other value counts as complete.
  const status: AgentActivityStatus = ended ? (event.isError === true ? "error" : "complete") : "running";
  const title = status === "error" ? `${tool} failed` : status === "complete" ? `Used ${tool}` : `Using ${tool}`;
  const type = ended ? "activity_completed" : event.type === "tool_execution_start" ? "activity_started" : "activity_updated";
  // The spread adds label, verb, target and detail, so it cannot overwrite the four fields above
  // it. An end event without args gives general wording such as "Read file".
  return activityEvent(type, {
    id,
    kind: "tool",
    title,
    status,
    ...formatToolActivity(tool, event.args, status, secrets),
  });
}

/**
 * The event of this layer for one SDK session event, or nothing for events it does not report.
 * Error texts, reasoning text and everything taken from tool arguments are redacted with `secrets`;
 * assistant text is passed as the SDK gives it.
 */
export function normalizeKestrinEvent(event: unknown, secrets: readonly string[]): KestrinAgentEvent | undefined {
  const sdkEvent = recordOf(event);
  if (sdkEvent === undefined) return undefined;
  switch (sdkEvent.type) {
    case "turn_start":
      return turnEvent(true);
    case "turn_end":
      return turnEvent(false);
    case "message_update": {
      const assistantEvent = recordOf(sdkEvent.assistantMessageEvent);
      if (assistantEvent === undefined) return undefined;
      // Text deltas are taken out first because they become assistant_delta events, not
      // activities; the remaining nested types go to reasoningEvent.
      if (assistantEvent.type === "text_delta") {
        return Object.freeze({
          type: "assistant_delta",
          messageId: messageIdOf(sdkEvent),
          delta: typeof assistantEvent.delta === "string" ? assistantEvent.delta : "",
        });
      }
      return reasoningEvent(assistantEvent, sdkEvent, secrets);
    }
    case "tool_execution_start":
    case "tool_execution_update":
    case "tool_execution_end":
      return toolEvent(sdkEvent, secrets);
    case "assistant_message": {
      const message = recordOf(sdkEvent.message);
      if (message === undefined) return undefined;
      return Object.freeze({
        type: "assistant_message",
        message: Object.freeze({
          id: nonEmptyString(message.id) ?? "assistant",
          role: "assistant",
          content: typeof message.content === "string" ? message.content : "",
        }),
      });
    }
    case "done":
    case "prompt_done":
      return Object.freeze({ type: "done" });
    case "error":
      // Null and undefined get the fixed text; another value, even an empty string, goes through
      // safeErrorMessage with the secrets.
      return Object.freeze({
        type: "error",
        error: sdkEvent.error === undefined || sdkEvent.error === null ? UNKNOWN_SDK_ERROR : safeErrorMessage(sdkEvent.error, secrets),
      });
    default:
      return undefined;
  }
}
