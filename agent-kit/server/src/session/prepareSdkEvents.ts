import { StreamRedactor } from "../text/StreamRedactor";
import type { KestrinSdkEvent } from "./KestrinAgentSession";

type LooseRecord = Readonly<Record<string, unknown>>;

function recordOf(value: unknown): LooseRecord | undefined {
  return typeof value === "object" && value !== null ? (value as LooseRecord) : undefined;
}

function withAssistantEvent(event: KestrinSdkEvent, assistantEvent: LooseRecord): KestrinSdkEvent {
  return { ...event, assistantMessageEvent: assistantEvent };
}

/**
 * Makes a per-run step that readies SDK events before they are normalised:
 * - reasoning arrives in pieces, and a credential split over two of them would escape per-piece
 *   redaction, so reasoning deltas pass through a {@link StreamRedactor} (the held rest is given as one
 *   more delta before the reasoning ends);
 * - the SDK's tool end event carries no arguments, so those of the call's start are filled in, letting
 *   the finished row still name its file or command.
 */
export function createSdkEventPreparer(secrets: readonly string[]): (event: KestrinSdkEvent) => readonly KestrinSdkEvent[] {
  const reasoning = new StreamRedactor(secrets);
  const toolArguments = new Map<string, unknown>();

  return (event) => {
    if (event.type === "message_update") {
      const assistantEvent = recordOf(event.assistantMessageEvent);
      switch (assistantEvent?.type) {
        case "thinking_start":
          reasoning.reset();
          return [event];
        case "thinking_delta": {
          const delta = typeof assistantEvent.delta === "string" ? assistantEvent.delta : "";
          const shown = reasoning.push(delta);
          if (shown === "" && delta !== "") return [];
          return [withAssistantEvent(event, { ...assistantEvent, delta: shown })];
        }
        case "thinking_end": {
          const rest = reasoning.flush();
          if (rest === "") return [event];
          return [withAssistantEvent(event, { type: "thinking_delta", delta: rest }), event];
        }
        default:
          return [event];
      }
    }
    if (event.type === "tool_execution_start" || event.type === "tool_execution_update" || event.type === "tool_execution_end") {
      const callId = typeof event.toolCallId === "string" ? event.toolCallId : undefined;
      if (callId === undefined) return [event];
      if (event.args !== undefined) {
        toolArguments.set(callId, event.args);
      } else if (toolArguments.has(callId)) {
        event = { ...event, args: toolArguments.get(callId) };
      }
      if (event.type === "tool_execution_end") toolArguments.delete(callId);
      return [event];
    }
    return [event];
  };
}
