// A test page for the ChatGPT connection: the controller over a scripted auth group, its gate in an
// inspector pane and its section in Settings, wired the way the window page wires them.
import { SettingsShell } from "@tavolen/shared/workbench";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { CodexAuthActionResult, CodexAuthStatus } from "../../../contract/auth";
import { ChatGPTAccountSettings } from "../ChatGPTAccountSettings";
import { CodexAssistantGate } from "../CodexAssistantGate";
import type { CodexAuthApi } from "../CodexAuthController";
import { CHATGPT_SETTINGS_SECTION_ID } from "../codexAuthTexts";
import { useCodexAuthController } from "../useCodexAuthController";

/**
 * At run time "status" and "result" both resolve the call with their value; the two kinds exist to
 * pair each value with its type. "fail" rejects it.
 */
type Answer = { kind: "status"; value: CodexAuthStatus } | { kind: "result"; value: CodexAuthActionResult } | { kind: "fail" };

declare global {
  interface Window {
    /** Calls made and not yet answered, by name; the test answers the oldest with `answerAuth`. */
    authCalls: string[];
    answerAuth(name: string, answer: Answer): void;
    stopCalls: number;
  }
}

/**
 * Settlers of the open calls by name, oldest first. This map and `window.authCalls` must change
 * together: `call` adds to both and `answerAuth` removes from both.
 */
const waiting = new Map<string, ((answer: Answer) => void)[]>();
window.authCalls = [];
window.stopCalls = 0;
window.answerAuth = (name, answer) => {
  const queue = waiting.get(name) ?? [];
  // Taking from the front answers calls in the order they were made. With `authCalls` at
  // ["getStatus", "getStatus"], one answer settles the earlier call and leaves ["getStatus"].
  const next = queue.shift();
  if (!next) throw new Error(`no ${name} call waits`);
  window.authCalls.splice(window.authCalls.indexOf(name), 1);
  next(answer);
};

/**
 * The promise executor runs synchronously, so a name that a test sees in `authCalls` already has
 * its settler queued.
 */
function call<T>(name: string): Promise<T> {
  window.authCalls.push(name);
  return new Promise<T>((resolve, reject) => {
    const queue = waiting.get(name) ?? [];
    queue.push((answer) => (answer.kind === "fail" ? reject(new Error("failed")) : resolve(answer.value as T)));
    // Needed for the first call of a name, whose queue is a new array not yet in the map.
    waiting.set(name, queue);
  });
}

/**
 * Built once outside the component, so the hook receives the same object on every render.
 */
const auth: CodexAuthApi = {
  getStatus: () => call("getStatus"),
  signIn: () => call("signIn"),
  signOut: () => call("signOut"),
};

/**
 * Stands in as the `beforeSignOut` hook and counts its runs, which the test reads from the window.
 */
const stopDocumentSessions = async () => {
  window.stopCalls += 1;
};

/**
 * One controller feeds both the gate and the section, so a sign-in made in the dialog also changes
 * the inspector behind it.
 */
function Page() {
  const controller = useCodexAuthController(auth, { beforeSignOut: stopDocumentSessions });
  const [open, setOpen] = useState(false);
  const [section, setSection] = useState(CHATGPT_SETTINGS_SECTION_ID);
  return (
    <div style={{ display: "flex", height: "100vh" }}>
      <main style={{ flex: 1 }} />
      <aside className="inspector" style={{ width: 320, borderLeft: "1px solid #ccc" }}>
        <CodexAssistantGate
          controller={controller}
          onOpenSettings={() => {
            // Selects the section again in case another one was chosen before; React batches both
            // updates into one render.
            setSection(CHATGPT_SETTINGS_SECTION_ID);
            setOpen(true);
          }}
        >
          <p className="assistant">Assistant</p>
        </CodexAssistantGate>
      </aside>
      <SettingsShell
        open={open}
        onOpenChange={setOpen}
        appName="Palimor"
        themePreference="system"
        onThemePreferenceChange={() => {}}
        selectedSectionId={section}
        onSelectedSectionIdChange={setSection}
        sections={[{ id: CHATGPT_SETTINGS_SECTION_ID, label: "ChatGPT", content: <ChatGPTAccountSettings controller={controller} /> }]}
      />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
