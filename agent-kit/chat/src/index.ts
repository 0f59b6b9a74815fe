/** The chat kit: activity display, activity marker messages, message bodies and the chat frame. */
export type { ActivityDisplayStatus, ActivityStatusContent, ActivityTraceStep } from "./activity/activityRecords";
export {
  activityContentPrefix,
  isActivityKind,
  isActivityStatus,
  isDisplayStatus,
  isTraceStep,
  normalizeDisplayStatus,
  normalizeTraceStep,
  parseActivityStatusContent,
} from "./activity/activityContent";
export { displayStatusForActivity, fallbackActivityLabel, getPrimaryActivityStatus } from "./activity/activityStatus";
export { formatPreciseDuration, formatRoundedDuration, summarizeCompletedTrace } from "./activity/durations";
export { AgentActivityIndicator, type AgentActivityIndicatorProps } from "./activity/AgentActivityIndicator";
export { isExternalUrl, isUnsafeUrl, safeUrlTransform } from "./markdown/safeUrl";
export { MarkdownLink, type MarkdownLinkProps } from "./markdown/MarkdownLink";
export { markdownComponents, withClassName } from "./markdown/markdownComponents";
export { MarkdownContent, type MarkdownContentProps } from "./markdown/MarkdownContent";
export { ChatShell, type ChatShellProps, type ChatTheme } from "./shell/ChatShell";
export { ChatHeader, type ChatHeaderProps } from "./shell/ChatHeader";
export { ChatThreadContainer, type ChatThreadContainerProps } from "./shell/ChatThreadContainer";
export { findLast } from "./support/findLast";
export { joinClassNames } from "./support/joinClassNames";
