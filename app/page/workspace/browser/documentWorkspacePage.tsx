// A page for the document workspace's Chromium test: an owner like App over the real reducer, with
// its state and the calls it received reachable as `workspacePage`.
import type { TiptapDocumentSession } from "@kestrin-agent/document";
import { useReducer } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { DocumentFocusHandle } from "../../editor/documentFocusHandle";
import type { DocumentWorkspaceAction } from "../documentWorkspaceAction";
import { createInitialDocumentWorkspace, type DocumentWorkspaceState } from "../documentWorkspaceState";
import { PalimorDocumentWorkspace } from "../PalimorDocumentWorkspace";
import { reduceDocumentWorkspace } from "../reduceDocumentWorkspace";

/** How the owner answers a tab's close: like App's close command, after a moment; or it refuses. */
type CloseAnswer = "approve" | "refuse";

const calls: string[] = [];
let state: DocumentWorkspaceState = createInitialDocumentWorkspace("document-1");
let dispatch: (action: DocumentWorkspaceAction) => void = () => {};
let closeAnswer: CloseAnswer = "approve";
let focusHandle: DocumentFocusHandle | null = null;
const sessions = new Map<string, TiptapDocumentSession>();
// Documents whose next session report fails, as a failing owner would, inside the editor's own effect.
const failingSessionReports = new Set<string>();

function Owner() {
  const [workspace, send] = useReducer(reduceDocumentWorkspace, state);
  state = workspace;
  dispatch = send;
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <PalimorDocumentWorkspace
        workspace={workspace}
        runtime={{}}
        theme="light"
        onActivate={(id) => {
          calls.push(`activate ${id}`);
          send({ type: "document.activated", documentId: id });
        }}
        onContentChange={(id, content) => send({ type: "document.contentChanged", documentId: id, content })}
        onCloseRequest={async (id) => {
          calls.push(`close? ${id}`);
          // Like App's close command: it answers after other work, outside the click's own update.
          await new Promise((resolve) => setTimeout(resolve, 10));
          if (closeAnswer === "refuse") return false;
          send({ type: "document.closed", documentId: id });
          return true;
        }}
        onFocusHandleChange={(handle) => {
          focusHandle = handle;
        }}
        onSessionChange={(id, session) => {
          if (session !== null && failingSessionReports.has(id)) throw new Error(`The session report of ${id} failed`);
          if (session === null) sessions.delete(id);
          else sessions.set(id, session);
        }}
      />
    </div>
  );
}

document.body.style.margin = "0";
createRoot(document.getElementById("root")!).render(<Owner />);

Object.assign(globalThis, {
  workspacePage: {
    send: (action: DocumentWorkspaceAction) => flushSync(() => dispatch(action)),
    answerCloses: (answer: CloseAnswer) => {
      closeAnswer = answer;
    },
    calls: () => [...calls],
    activeDocumentId: () => state.activeDocumentId,
    currentMarkdown: (id: string) => String(state.documents.find((document) => document.id === id)?.currentContent.value),
    focusDocument: () => focusHandle?.focusDocument(),
    suggest: (id: string, from: number, to: number, proposed: string) =>
      sessions.get(id)?.addSuggestion({ kind: "replace", target: { from, to }, proposed }),
    selectionFrom: (id: string) => sessions.get(id)?.editor?.state.selection.from,
    activeEditorElement: () => focusHandle?.getEditorElement() ?? null,
    failSessionReports: (id: string) => failingSessionReports.add(id),
  },
});
