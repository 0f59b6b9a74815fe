/** One document's conversation with the assistant and the activity trace of its runs. */
export { activityContentPrefix } from "./activityContentPrefix";
export { createActivityMessageFromTrace } from "./activityMarker";
export {
  getPrimaryActivityStatus,
  prepareActivityForEvent,
  upsertActivity,
  type ActivityEventType,
} from "./activityRecords";
export { appendActivityTraceStep, finalizeActivityTrace } from "./activityTrace";
export {
  createAuthoringConversationController,
  type AuthoringConversationController,
  type AuthoringConversationOptions,
} from "./authoringConversationController";
export {
  createAuthoringConversationState,
  type AuthoringConversationState,
  type AuthoringConversationStatus,
} from "./authoringConversationState";
export { appendStreamingConversationMessage, replaceOrAppendMessage } from "./conversationMessages";
export type { DocumentRuntime } from "./documentRuntime";
export { isAbortError } from "./isAbortError";
export { useAuthoringConversation, type AuthoringConversation } from "./useAuthoringConversation";
