import type { DocumentRuntime, SessionContent, TiptapDocumentSession } from "@kestrin-agent/document";
import {
  DockableWorkspace,
  type DockableWorkspaceController,
  type EffectiveTheme,
} from "@tavolen/shared/workbench";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { DocumentFocusHandle } from "../editor/documentFocusHandle";
import { dockableComponents } from "./dockableComponents";
import type { DocumentWorkspaceState } from "./documentWorkspaceState";
import { DocumentWorkspaceContext, type DocumentWorkspaceContextValue } from "./DocumentWorkspaceContext";
import { panelDefinition } from "./panelDefinition";
import { syncDocumentTabs } from "./syncDocumentTabs";
import "./documentWorkspace.css";

/** Class of the document workspace's root. */
export const DOCUMENT_WORKSPACE_CLASS = "sorvic-document-workspace";

/** Properties of `PalimorDocumentWorkspace`. */
export interface PalimorDocumentWorkspaceProps {
  readonly workspace: DocumentWorkspaceState;
  /** The page's run client. */
  readonly runtime: DocumentRuntime;
  readonly theme: EffectiveTheme;
  /** The user made this document's tab the active one. */
  readonly onActivate: (documentId: string) => void;
  readonly onContentChange: (documentId: string, content: SessionContent) => void;
  /** Asked when the user closes a document's tab; true lets the tab close. */
  readonly onCloseRequest: (documentId: string) => boolean | Promise<boolean>;
  /** The active document's focus handle, or null when it has none or no document is active. */
  readonly onFocusHandleChange: (handle: DocumentFocusHandle | null) => void;
  readonly onSessionChange: (documentId: string, session: TiptapDocumentSession | null) => void;
}

/**
 * The open documents as tabs of the dockable workspace, kept in step with the workspace's records.
 * Tab closes and tab activations go back to the owner; the panels get their documents, the run
 * client and the owner's callbacks through `DocumentWorkspaceContext`.
 */
export function PalimorDocumentWorkspace(props: PalimorDocumentWorkspaceProps) {
  const { workspace, runtime, theme } = props;
  const latest = useRef(props);
  latest.current = props;

  const [initialPanels] = useState(() => workspace.documents.map(panelDefinition));
  const [controller, setController] = useState<DockableWorkspaceController | null>(null);
  const openPanels = useRef<readonly string[]>(initialPanels.map((panel) => panel.id));
  const closedThroughTab = useRef(new Set<string>());
  const focusHandles = useRef(new Map<string, DocumentFocusHandle>());
  // Activations the docking component makes by itself while the sync runs or while it closes an
  // approved tab are not the user's choice: the workspace's own active document wins.
  const ignoreActivePanelChanges = useRef(0);

  const activeDocumentId = workspace.activeDocumentId;
  const tabsKey = workspace.documents.map((document) => `${document.id}\u0000${document.title}`).join("\u0001");

  useEffect(() => {
    if (controller === null) return;
    ignoreActivePanelChanges.current += 1;
    try {
      openPanels.current = syncDocumentTabs(
        controller,
        latest.current.workspace,
        openPanels.current,
        closedThroughTab.current,
      );
    } finally {
      ignoreActivePanelChanges.current -= 1;
    }
  }, [controller, tabsKey, activeDocumentId]);

  useEffect(() => {
    const handle = activeDocumentId === null ? undefined : focusHandles.current.get(activeDocumentId);
    latest.current.onFocusHandleChange(handle ?? null);
  }, [activeDocumentId]);

  const onActivePanelChange = useCallback((panelId: string | undefined) => {
    if (panelId === undefined || ignoreActivePanelChanges.current > 0) return;
    const { workspace: current, onActivate } = latest.current;
    // The docking component also reports the panel it starts with, which is already the active document.
    if (panelId === current.activeDocumentId) return;
    if (current.documents.some((document) => document.id === panelId)) onActivate(panelId);
  }, []);

  const onCloseRequest = useCallback(async (documentId: string): Promise<boolean> => {
    closedThroughTab.current.add(documentId);
    let allowed = false;
    try {
      allowed = (await latest.current.onCloseRequest(documentId)) === true;
    } finally {
      if (!allowed) closedThroughTab.current.delete(documentId);
    }
    if (allowed) {
      // The docking component closes the tab right after this answer and activates a tab of its choosing.
      ignoreActivePanelChanges.current += 1;
      setTimeout(() => {
        ignoreActivePanelChanges.current -= 1;
      }, 0);
    }
    return allowed;
  }, []);

  const registerFocusHandle = useCallback((documentId: string, handle: DocumentFocusHandle | null) => {
    if (handle === null) focusHandles.current.delete(documentId);
    else focusHandles.current.set(documentId, handle);
    if (latest.current.workspace.activeDocumentId === documentId) latest.current.onFocusHandleChange(handle);
  }, []);
  const registerSession = useCallback((documentId: string, session: TiptapDocumentSession | null) => {
    latest.current.onSessionChange(documentId, session);
  }, []);
  const onContentChange = useCallback((documentId: string, content: SessionContent) => {
    latest.current.onContentChange(documentId, content);
  }, []);

  const documents = useMemo(
    () => new Map(workspace.documents.map((document) => [document.id, document])),
    [workspace.documents],
  );
  const context = useMemo<DocumentWorkspaceContextValue>(
    () => ({ documents, runtime, onContentChange, registerFocusHandle, registerSession }),
    [documents, runtime, onContentChange, registerFocusHandle, registerSession],
  );

  return (
    <DocumentWorkspaceContext.Provider value={context}>
      <DockableWorkspace
        className={DOCUMENT_WORKSPACE_CLASS}
        components={dockableComponents}
        initialPanels={initialPanels}
        onActivePanelChange={onActivePanelChange}
        onCloseRequest={onCloseRequest}
        onControllerReady={setController}
        theme={theme}
      />
    </DocumentWorkspaceContext.Provider>
  );
}
