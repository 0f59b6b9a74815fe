// Page script for the document chat's Chromium suite: the panel over a real
// conversation whose runs the test feeds through `documentChat`.
import type { ChatTheme } from "@kestrin-agent/chat";
import type { DocumentEvent } from "@kestrin-agent/protocol";
import { useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { controlledRuntime, sampleDocument } from "../../conversation/testing/scriptedDocumentRuntime";
import { useAuthoringConversation } from "../../conversation/useAuthoringConversation";
import type { DocumentChatWorkflow } from "../documentChatRecords";
import { TiptapDocumentChat } from "../TiptapDocumentChat";

const control = controlledRuntime();
let counter = 0;
let setTheme: (theme: ChatTheme) => void = () => undefined;

function Page() {
  const [theme, changeTheme] = useState<ChatTheme>("light");
  setTheme = changeTheme;
  const conversation = useAuthoringConversation({
    runtime: control.runtime,
    document: sampleDocument,
    createMessageId: (role) => `${role}-${++counter}`,
  });
  const workflow = useMemo<DocumentChatWorkflow>(
    () => ({
      conversation,
      stop: conversation.stop,
      ...(conversation.error === undefined ? {} : { error: conversation.error }),
    }),
    [conversation],
  );
  return (
    <div style={{ width: "400px", height: "600px", display: "flex", flexDirection: "column" }}>
      <TiptapDocumentChat workflow={workflow} theme={theme} />
    </div>
  );
}

flushSync(() => createRoot(document.getElementById("root")!).render(<Page />));

(globalThis as { documentChat?: unknown }).documentChat = {
  /** Feeds the latest run's stream; `end` closes it after the events. */
  feed(events: DocumentEvent[], end: boolean) {
    const stream = control.streams.at(-1)!;
    stream.push(...events);
    if (end) stream.end();
  },
  runs: () => control.streams.length,
  theme(theme: ChatTheme) {
    flushSync(() => setTheme(theme));
  },
};
