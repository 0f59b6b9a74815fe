import type { AgentActivity, ConversationMessage } from "@kestrin-agent/protocol";
import type { ActivityTraceStep } from "@kestrin-agent/chat";
import type { ReactNode } from "react";
import { DocumentActivityPanel } from "./DocumentActivityPanel";
import { DocumentChatMessage } from "./DocumentChatMessage";

/** React key of the live activity panel; one element for the whole run so its open state survives updates. */
export const liveActivityKey = "kestrin-agent-document-chat-live-activity";

/**
 * The thread's messages in conversation order, with the live activity panel
 * right after the last user message (at the end when there is none) while the
 * run has live activities.
 */
export function renderMessagesWithActivity(
  messages: readonly ConversationMessage[],
  activities: readonly AgentActivity[],
  activityTrace: readonly ActivityTraceStep[],
  showAvatars: boolean,
): ReactNode[] {
  const drawn: ReactNode[] = messages.map((message) => (
    <DocumentChatMessage key={`message:${message.id}`} message={message} showAvatar={showAvatars} />
  ));
  if (activities.length === 0) return drawn;
  let at = messages.length;
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index]!.role === "user") {
      at = index + 1;
      break;
    }
  }
  drawn.splice(
    at,
    0,
    <DocumentActivityPanel key={liveActivityKey} activities={activities} activityTrace={activityTrace} />,
  );
  return drawn;
}
