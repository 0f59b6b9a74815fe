// Page script for the chat kit's Chromium suite: draws kit pieces on demand.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { ActivityDisplayStatus, ActivityTraceStep } from "../activity/activityRecords";
import { AgentActivityIndicator } from "../activity/AgentActivityIndicator";
import { MarkdownContent } from "../markdown/MarkdownContent";
import { ChatShell, type ChatTheme } from "../shell/ChatShell";

/**
 * Kept between draws because React expects one root per container; later calls update the same
 * tree.
 */
let root: Root | undefined;

function draw(theme: ChatTheme, content: React.ReactNode) {
  root ??= createRoot(document.getElementById("root")!);
  // Without flushSync React may render after the call returns; with it, the caller can inspect the
  // page at once.
  flushSync(() => root!.render(<ChatShell theme={theme}>{content}</ChatShell>));
}

// Put on the global object so that code run in the page can call it without importing this module.
(globalThis as { chatKit?: unknown }).chatKit = {
  indicator(status: ActivityDisplayStatus, trace: ActivityTraceStep[], theme: ChatTheme = "system") {
    draw(theme, <AgentActivityIndicator status={status} trace={trace} />);
  },
  message(content: string, theme: ChatTheme = "system") {
    draw(theme, <MarkdownContent content={content} />);
  },
};
