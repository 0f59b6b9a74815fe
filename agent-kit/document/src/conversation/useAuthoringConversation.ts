import type {
  AgentActivity,
  ConversationMessage,
  SelectionContext,
} from "@kestrin-agent/protocol";
import type { ActivityTraceStep } from "@kestrin-agent/chat";
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from "react";
import {
  createAuthoringConversationController,
  type AuthoringConversationOptions,
} from "./authoringConversationController";
import type { AuthoringConversationStatus } from "./authoringConversationState";

/** One document's conversation as its component sees it. */
export interface AuthoringConversation {
  readonly messages: readonly ConversationMessage[];
  readonly streamingMessage?: ConversationMessage;
  readonly activities: readonly AgentActivity[];
  readonly activityTrace: readonly ActivityTraceStep[];
  readonly composer: string;
  readonly setComposer: (text: string) => void;
  readonly contexts: readonly SelectionContext[];
  /** Attaches a quoted selection unless an equal one is attached already. */
  readonly addContext: (context: SelectionContext) => void;
  readonly removeContext: (index: number) => void;
  readonly clearContexts: () => void;
  /** Sends the composer; true when an answer was applied. Refused (false) while a run is in flight. */
  readonly sendMessage: () => Promise<boolean>;
  /** Ends the current run for this conversation at once and asks the runtime to stop. */
  readonly stop: () => Promise<void>;
  readonly status: AuthoringConversationStatus;
  readonly error?: string;
  /** Whether the status is "thinking". */
  readonly isRunning: boolean;
}

/**
 * Holds one document's conversation with the assistant between update cycles.
 * Operations act on the latest state at once (two calls in one handler see each
 * other) and keep their identity; the options of the latest render are used by
 * the next operation. When the component goes away a run in flight is not
 * stopped, but its events and answer are dropped.
 */
export function useAuthoringConversation(options: AuthoringConversationOptions): AuthoringConversation {
  const [controller] = useState(() => createAuthoringConversationController(options));
  useLayoutEffect(() => controller.setOptions(options));
  useEffect(() => () => controller.discardRun(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return useMemo(() => {
    const conversation: AuthoringConversation = {
      messages: state.messages,
      ...(state.streamingMessage === undefined ? {} : { streamingMessage: state.streamingMessage }),
      activities: state.activities,
      activityTrace: state.activityTrace,
      composer: state.composer,
      setComposer: controller.setComposer,
      contexts: state.contexts,
      addContext: controller.addContext,
      removeContext: controller.removeContext,
      clearContexts: controller.clearContexts,
      sendMessage: controller.sendMessage,
      stop: controller.stop,
      status: state.status,
      ...(state.error === undefined ? {} : { error: state.error }),
      isRunning: state.status === "thinking",
    };
    return Object.freeze(conversation);
  }, [controller, state]);
}
