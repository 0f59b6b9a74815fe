/*
 * Connects one window's screen to its host. Clicks and shortcuts become commands, the commands
 * reach the flows through the action bridge, and the flows write to state cells whose changes
 * redraw the screen. Flows read those cells through getters and not through render values, so a
 * flow that has awaited something still sees the current state. Start-up depends on order:
 * handlers first, then the module and host subscriptions, then the ready call. Failure boundaries
 * around the separate regions keep one failing part from taking down the others.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { SessionContent, TiptapDocumentSession } from "@kestrin-agent/document";
import { TiptapDocumentChat } from "@kestrin-agent/document";
import type { OpenedLocalTextFile } from "@tavolen/desktop/contract";
import { useCommandRegistry, useTavolenRuntime } from "@tavolen/shared/runtime";
import {
  AppShell,
  isThemePreference,
  ResizableAppLayout,
  SettingsShell,
  type ThemePreference,
} from "@tavolen/shared/workbench";
import { appConfig } from "../../tavolen.config";
import { createPalimorDocumentRuntime } from "../assistant";
import {
  CHATGPT_SETTINGS_SECTION_ID,
  ChatGPTAccountSettings,
  CodexAssistantGate,
  useCodexAuthController,
} from "../assistant-settings";
import { FailureBoundary, PalimorCloseDialog, PalimorDocumentTitlebar, RegionFailure } from "../chrome";
import { createPalimorModule, PalimorActionBridge, type PalimorActionHandlers } from "../commands";
import { isDocumentEdited } from "../documents";
import type { DocumentFocusHandle } from "../editor";
import { PalimorFocusCoordinator } from "../focus";
import {
  createInitialNavigatorState,
  PalimorNavigator,
  reduceNavigator,
  type NavigatorDocumentState,
  type NavigatorState,
} from "../navigator";
import { getTavolen } from "../tavolen";
import {
  activeWorkspaceDocument,
  createInitialDocumentWorkspace,
  findWorkspaceDocument,
  PalimorDocumentWorkspace,
  reduceDocumentWorkspace,
  WorkspaceFailure,
  type DocumentWorkspaceState,
} from "../workspace";
import { announceReady } from "./announceReady";
import { documentShortcutCommand } from "./documentShortcut";
import { stopDocumentSessions, withDocumentSession, type DocumentSessions } from "./documentSessions";
import {
  acceptOpenedFile,
  cancelPendingClose,
  changeDocumentContent,
  closeFolder,
  discardPendingClose,
  forgetRecent,
  newDocument,
  openFile,
  openFolder,
  openRecent,
  openResource,
  refreshFolder,
  refreshRecents,
  requestDocumentClose,
  resolveWindowClose,
  retryFolder,
  saveDocument,
  savePendingClose,
  toggleDirectory,
  type DocumentFlowContext,
  type FlowCommandSource,
  type NavigatorFlowContext,
  type PendingCloseRequest,
  type ReportedFocusHandle,
} from "./flows";
import { useStateCell } from "./useStateCell";
import { useSystemTheme } from "./useSystemTheme";
import "@kestrin-agent/chat/styles.css";
import "@kestrin-agent/document/chat.css";
import "./app.css";

/** The settings key under which the chosen theme is kept. */
export const THEME_PREFERENCE_KEY = "themePreference";

/** The inspector's text while no document is open. */
export const NO_DOCUMENT_ASSISTANT_TEXT = "Open a document to use Palimor AI.";

/** What the sidebar says once it failed. */
export const SIDEBAR_FAILURE_TEXT = "The sidebar could not be shown.";

/** What the inspector says once the assistant failed. */
export const ASSISTANT_FAILURE_TEXT = "Palimor AI could not be shown.";

/** The class of the workbench shell's root element, which carries the page's ready mark. */
const SHELL_ROOT_SELECTOR = "main.app-shell";

/** Marks the page as told-the-host-it-is-ready (`data-ready="true"` on the shell's root), for tooling that waits on it. */
function markPageReady(): void {
  // Sets the attribute on the element directly, outside React's props, and does nothing when the
  // shell's root is not on the page.
  document.querySelector<HTMLElement>(SHELL_ROOT_SELECTOR)?.setAttribute("data-ready", "true");
}

/**
 * The window's root screen: owns the documents, the sidebar, the error line, Settings, the sign-in
 * controller and the pending close, runs the flows on them and keeps the window's presentation in
 * step with the active document.
 */
export function App() {
  const runtime = useTavolenRuntime();
  const commands = useCommandRegistry();
  // The function is passed uncalled, so React runs it once and the same bridge object serves for
  // the life of the screen. The effects that depend on it therefore do not subscribe again on
  // later renders.
  const [tavolen] = useState(getTavolen);
  const displayName = appConfig.displayName;

  const [themePreference, setThemePreference] = useState<ThemePreference>("system");
  const systemTheme = useSystemTheme();
  // "system" follows the platform's theme, and any other preference wins over it: with a dark
  // system, "system" gives dark and "light" gives light.
  const effectiveTheme = themePreference === "system" ? systemTheme : themePreference;
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [selectedSettingsSectionId, setSelectedSettingsSectionId] = useState<string>(CHATGPT_SETTINGS_SECTION_ID);
  // Empty until the host replies. Settings turns the empty string into undefined, so a version
  // that could not be read is passed on as absent.
  const [version, setVersion] = useState("");
  // Settings that failed close; they are drawn afresh only when opened again.
  const [settingsFailed, setSettingsFailed] = useState(false);

  // The first document takes the id document-1 by hand, which is why the document counter below
  // starts at 1 and not at 0.
  const [documents, documentsCell] = useStateCell<DocumentWorkspaceState>(() => createInitialDocumentWorkspace("document-1"));
  const [navigator, navigatorCell] = useStateCell<NavigatorState>(createInitialNavigatorState);
  const [navigatorError, errorCell] = useStateCell<string | null>(() => null);
  const [pendingClose, pendingCloseCell] = useStateCell<PendingCloseRequest | null>(() => null);
  const [reportedFocusHandle, focusHandleCell] = useStateCell<ReportedFocusHandle | null>(() => null);
  // The active document of the render being committed: the workspace reports the handle of that render's document.
  const renderedActiveDocumentId = useRef<string | null>(null);
  // Holds the live sessions by document id, fed by the workspace. The assistant panel looks up the
  // active document's session here, and sign-out uses the same map to stop them.
  const [documentSessions, sessionsCell] = useStateCell<DocumentSessions>(() => new Map());

  // Made once from the bridge's document service, so a redraw does not hand the workspace a new
  // runtime.
  const [documentRuntime] = useState(() => createPalimorDocumentRuntime(tavolen.ai.document));
  // A stable object between the command module and the handlers: the module is built on it once,
  // while the handlers behind it are replaced after every commit.
  const [actionBridge] = useState(() => new PalimorActionBridge());
  // These numbers only rise and live in a ref, so taking one causes no render. Document ids come
  // out as document-2, document-3 and so on, which keeps an id from being used twice on this
  // screen, even after its document has closed.
  const counters = useRef({ document: 1, folder: 0, "folder-refresh": 0, directory: 0, presentation: 0 });

  // Reads the cell when it is called, so signing out stops the sessions that exist at that moment
  // and not those of an earlier render.
  const stopSessions = useCallback(() => stopDocumentSessions(sessionsCell.get()), [sessionsCell]);
  const codexAuth = useCodexAuthController(tavolen.ai.auth, { beforeSignOut: stopSessions });

  // The flows' view of this screen, made once: every getter reads the latest state.
  const [flows] = useState(() => {
    const navigatorContext: NavigatorFlowContext = {
      files: tavolen.localFiles,
      getNavigator: navigatorCell.get,
      // Reduces from the cell's current value. Two actions dispatched in a row build on each
      // other, where a value captured by a render would lose the first one.
      dispatchNavigator: (action) => navigatorCell.set(reduceNavigator(navigatorCell.get(), action)),
      setError: errorCell.set,
      // Each kind counts for itself: the first two folder operations are folder-1 and folder-2,
      // while the first refresh is folder-refresh-1.
      nextOperationId: (kind) => `${kind}-${(counters.current[kind] += 1)}`,
    };
    const documentContext: DocumentFlowContext = {
      files: tavolen.localFiles,
      window: tavolen.window,
      getDocuments: documentsCell.get,
      // Works like the navigator's dispatch: the next state is computed from the latest cell
      // value, so flows that overlap do not overwrite each other's documents with an old copy.
      dispatchDocuments: (action) => documentsCell.set(reduceDocumentWorkspace(documentsCell.get(), action)),
      getNavigator: navigatorCell.get,
      setError: errorCell.set,
      getPendingClose: pendingCloseCell.get,
      setPendingClose: pendingCloseCell.set,
      getFocusHandle: focusHandleCell.get,
      latestContentByDocument: new Map<string, SessionContent>(),
      // Raises the counter before using it, so the first call gives document-2, after the
      // document-1 made at start.
      nextDocumentId: () => `document-${(counters.current.document += 1)}`,
      // The source is passed on unchanged, so a command started from within a flow keeps the
      // origin that the flow names.
      executeCommand: (commandId: string, input: unknown, source: FlowCommandSource) =>
        commands.executeById(commandId, input, { source }),
      // Not awaited: a document flow asks for a new listing and carries on. It uses the
      // navigator's context, since the recent files belong to the sidebar's state.
      reloadRecents: () => void refreshRecents(navigatorContext),
      refreshFolder: (folderResourceId) => void refreshFolder(navigatorContext, folderResourceId),
    };
    return { documents: documentContext, navigator: navigatorContext };
  });

  const run = useCallback(
    (commandId: string, input?: unknown) => {
      // A rejection is dropped here because the click handlers that call this have nowhere to pass
      // it. What the user sees of a failure comes from the error line that flows set through
      // setError.
      commands.executeById(commandId, input, { source: "ui" }).catch(() => {});
    },
    [commands],
  );

  const openSettings = useCallback(() => setSettingsOpen(true), []);
  // Both flags are needed. Closing alone would keep the failed boundary mounted, while the failed
  // flag takes it off the page until Settings opens again, when a new boundary and shell are
  // drawn. The flag stays set, so from then on Settings is unmounted whenever it is closed.
  const closeFailedSettings = useCallback(() => {
    setSettingsOpen(false);
    setSettingsFailed(true);
  }, []);
  // Chooses the section before opening, so the assistant panel's link lands on the account
  // settings even if another section was selected last. The plain open above keeps the last
  // selection.
  const openChatGPTSettings = useCallback(() => {
    setSelectedSettingsSectionId(CHATGPT_SETTINGS_SECTION_ID);
    setSettingsOpen(true);
  }, []);
  const changeThemePreference = useCallback(
    (preference: ThemePreference) => {
      // The screen changes at once and the write follows. If the write fails, the choice still
      // holds for this window.
      setThemePreference(preference);
      tavolen.settings.set(THEME_PREFERENCE_KEY, preference).catch(() => {});
    },
    [tavolen],
  );

  // Start-up step 1: the latest flows are in place before anything can run them.
  const handlers: PalimorActionHandlers = {
    newDocument: () => newDocument(flows.documents),
    openDocument: () => openFile(flows.documents),
    openResource: (resourceId) => openResource(flows.documents, resourceId),
    openRecent: (recentId) => openRecent(flows.documents, recentId),
    saveDocument: (documentId) => saveDocument(flows.documents, documentId),
    closeDocument: (documentId) => requestDocumentClose(flows.documents, documentId),
    forgetRecent: (recentId) => forgetRecent(flows.navigator, recentId),
    openFolder: () => openFolder(flows.navigator),
    retryFolder: () => retryFolder(flows.navigator),
    closeFolder: () => closeFolder(flows.navigator),
    openSettings,
  };
  // The first render's object is kept for good. That works because its functions close over flows
  // alone, which is also made once and reads current state through its getters.
  const latest = useRef({
    resolveWindowClose: (requestId: string) => resolveWindowClose(flows.documents, requestId),
    acceptOpenedFile: (file: OpenedLocalTextFile) => acceptOpenedFile(flows.documents, file),
    refreshFolder: (folderResourceId: string) => refreshFolder(flows.navigator, folderResourceId),
  });
  // Layout effects run before the passive effects of the same commit, so the bridge already has
  // its handlers when the module is activated below. With no dependency list it runs after every
  // commit.
  useLayoutEffect(() => {
    actionBridge.update(handlers);
  });

  // Start-up step 2: module, host subscriptions, then readiness (the host holds its events until then).
  const readySent = useRef(false);
  useEffect(() => {
    const activation = runtime.activate(createPalimorModule(actionBridge));
    // Ids of close requests the host is still waiting on. An id goes in before its flow starts and
    // comes out when the flow settles, either way, so the cleanup knows which ones still need an
    // answer.
    const unanswered = new Set<string>();
    const closeSubscription = tavolen.window.onCloseRequested(({ requestId }) => {
      unanswered.add(requestId);
      // Can stay pending for long, for example while the user is asked about an edited document.
      void latest.current.resolveWindowClose(requestId).finally(() => unanswered.delete(requestId));
    });
    const fileSubscription = tavolen.localFiles.onTextFileOpened((file) => latest.current.acceptOpenedFile(file));
    // If the effect runs again, it subscribes and activates anew, but the host is told of
    // readiness only through the first run.
    if (!readySent.current) {
      readySent.current = true;
      void announceReady(() => tavolen.runtime.ready()).then((announced) => {
        // The mark depends on the outcome of the announcement, so tooling waiting for data-ready
        // does not go on when the host was not reached.
        if (announced) markPageReady();
      });
    }
    // Stops listening before answering, so no new request can enter the set while it is being
    // emptied. If close-1 was waiting on the save question when the screen failed, the host gets
    // false for close-1.
    return () => {
      fileSubscription();
      closeSubscription();
      activation.dispose();
      // The screen went away (it failed) while a close was being answered: the host would wait for that
      // answer for ever and refuse every later close. The window stays; the next close asks afresh.
      for (const requestId of unanswered) tavolen.window.resolveCloseRequest(requestId, false).catch(() => {});
    };
  }, [runtime, actionBridge, tavolen]);

  // Start-up steps 3 and 4: version, stored theme and the first listing of the recent files.
  const startedReads = useRef(false);
  useEffect(() => {
    // These reads belong to start-up alone. A second run would fetch the stored theme again and
    // could put it over a choice made since.
    if (startedReads.current) return;
    startedReads.current = true;
    tavolen.app.getVersion().then(setVersion, () => {});
    tavolen.settings.get(THEME_PREFERENCE_KEY).then(
      (stored) => {
        // The stored value may be anything, so it is checked first: "dark" is adopted, while
        // "sepia" leaves the preference at "system". A failed read has the same effect as an
        // unknown value.
        if (isThemePreference(stored)) setThemePreference(stored);
      },
      () => {},
    );
    void refreshRecents(flows.navigator);
  }, [tavolen, flows]);

  const activeDocument = activeWorkspaceDocument(documents);
  // Written during render, so it is already current when the workspace reports a focus handle
  // while this render is being committed.
  renderedActiveDocumentId.current = documents.activeDocumentId;
  const activeEdited = activeDocument !== undefined && isDocumentEdited(activeDocument);
  // Null both for a document without a local file, such as a new Untitled one, and when no
  // document is open.
  const activeResourceId = activeDocument?.resource.kind === "local-file" ? activeDocument.resource.resourceId : null;
  const windowTitle = activeDocument?.title ?? displayName;
  const activeFolderId = navigator.source.kind === "folder" ? navigator.source.root.resourceId : undefined;
  const activeSession = activeDocument === undefined ? undefined : documentSessions.get(activeDocument.id);
  // The document is looked up by the pending request's id and not taken as the active one, so the
  // dialog shows the progress of the document it asks about.
  const pendingCloseSaving =
    pendingClose !== null && findWorkspaceDocument(documents, pendingClose.documentId)?.saveState === "saving";

  // Presentation: the native title, edited mark and represented file follow the active document.
  useEffect(() => {
    // The counter starts at 0, so the first presentation is revision 1. The dependencies are plain
    // strings, booleans and null, so typing that changes neither title nor edited state sends
    // nothing and leaves the revision alone.
    counters.current.presentation += 1;
    tavolen.window
      .setDocumentPresentation({
        revision: counters.current.presentation,
        title: windowTitle,
        edited: activeEdited,
        resourceId: activeResourceId,
      })
      .catch(() => {});
  }, [tavolen, windowTitle, activeEdited, activeResourceId]);

  // A shown folder is listed again whenever the window gains focus.
  useEffect(() => {
    // Without a folder there is no listener. When another folder is shown, the cleanup removes the
    // old listener first, so a focus event refreshes only the folder on screen.
    if (activeFolderId === undefined) return;
    const refresh = () => void latest.current.refreshFolder(activeFolderId);
    window.addEventListener("focus", refresh);
    return () => window.removeEventListener("focus", refresh);
  }, [activeFolderId]);

  const activeDocumentId = activeDocument?.id;
  useEffect(() => {
    // With no document open the keys are left alone, so their default action stays in place.
    if (activeDocumentId === undefined) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const commandId = documentShortcutCommand(event);
      // Keys that are not a document shortcut return before preventDefault, so ordinary typing
      // goes through untouched.
      if (commandId === null) return;
      event.preventDefault();
      // The listener closes over the active id and is replaced when that id changes, so the
      // command names the document that was active at the key press. The source tells it apart
      // from a click.
      commands.executeById(commandId, { documentId: activeDocumentId }, { source: "keybinding" }).catch(() => {});
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [activeDocumentId, commands]);

  // Built again on each render and keyed by file resource id, so the sidebar can mark its entries
  // as active or edited. Documents without a local file are skipped, since no sidebar file
  // corresponds to them.
  const navigatorDocumentStates = new Map<string, NavigatorDocumentState>();
  for (const document of documents.documents) {
    if (document.resource.kind !== "local-file") continue;
    navigatorDocumentStates.set(document.resource.resourceId, {
      active: document.id === documents.activeDocumentId,
      edited: isDocumentEdited(document),
    });
  }

  // Starts from the cell's current map, so several editors reporting within one commit each add to
  // the result of the one before.
  const handleSessionChange = useCallback(
    (documentId: string, session: TiptapDocumentSession | null) =>
      sessionsCell.set(withDocumentSession(sessionsCell.get(), documentId, session)),
    [sessionsCell],
  );
  const handleFocusHandleChange = useCallback(
    (handle: DocumentFocusHandle | null) => {
      const documentId = renderedActiveDocumentId.current;
      const current = focusHandleCell.get();
      // Storing makes a new object, which counts as a change and redraws the screen. Leaving early
      // when the handle and document are both the same keeps a repeated report from causing a
      // pointless render. The same handle under another document is stored again.
      if (handle !== null && current?.handle === handle && current.documentId === documentId) return;
      // A handle is kept only together with the document it belongs to. If either is missing, the
      // cell becomes null and the focus coordinator gets no editor.
      focusHandleCell.set(handle === null || documentId === null ? null : Object.freeze({ documentId, handle }));
    },
    [focusHandleCell],
  );
  const handleContentChange = useCallback(
    (documentId: string, content: SessionContent) => changeDocumentContent(flows.documents, documentId, content),
    [flows],
  );
  const handleActivate = useCallback(
    (documentId: string) => flows.documents.dispatchDocuments({ type: "document.activated", documentId }),
    [flows],
  );
  // Goes through the command like any other close and turns its result into a strict boolean: true
  // means closed, and anything else, undefined included, counts as still open. A rejection is
  // passed on to the workspace.
  const handleCloseRequest = useCallback(
    (documentId: string) =>
      commands.executeById<boolean>("palimor.document.close", { documentId }, { source: "ui" }).then((closed) => closed === true),
    [commands],
  );

  return (
    <AppShell theme={effectiveTheme}>
      <PalimorFocusCoordinator active={!settingsOpen && pendingClose === null} editor={reportedFocusHandle?.handle ?? null}>
        <ResizableAppLayout
          autoSaveId="palimor-layout-v1"
          mainContentMode="flush"
          inspectorContentMode="flush"
          topBar={
            tavolen.runtime.platform === "darwin" ? (
              <FailureBoundary fallback={null}>
                <PalimorDocumentTitlebar title={windowTitle} edited={activeEdited} />
              </FailureBoundary>
            ) : undefined
          }
          sidebar={
            <FailureBoundary fallback={<RegionFailure text={SIDEBAR_FAILURE_TEXT} />}>
              <PalimorNavigator
                state={navigator}
                documentStates={navigatorDocumentStates}
                error={navigatorError}
                theme={effectiveTheme}
                onNew={() => run("palimor.document.new")}
                onOpenFile={() => run("palimor.document.open")}
                onOpenFolder={() => run("palimor.folder.open")}
                onRetryFolder={() => run("palimor.folder.retry")}
                onCloseFolder={() => run("palimor.folder.close")}
                onOpenRecent={(recentId) => run("palimor.document.open-recent", { recentId })}
                onForgetRecent={(recentId) => run("palimor.recent.forget", { recentId })}
                onOpenResource={(resourceId) => run("palimor.document.open-resource", { resourceId })}
                onSettings={() => run("platform.settings.open")}
                onToggleDirectory={(resourceId) => void toggleDirectory(flows.navigator, resourceId)}
              />
            </FailureBoundary>
          }
          main={
            <FailureBoundary fallback={<WorkspaceFailure documents={documents.documents} />}>
              <PalimorDocumentWorkspace
                workspace={documents}
                runtime={documentRuntime}
                theme={effectiveTheme}
                onActivate={handleActivate}
                onCloseRequest={handleCloseRequest}
                onContentChange={handleContentChange}
                onFocusHandleChange={handleFocusHandleChange}
                onSessionChange={handleSessionChange}
              />
            </FailureBoundary>
          }
          inspector={
            <FailureBoundary fallback={<RegionFailure text={ASSISTANT_FAILURE_TEXT} />}>
              <CodexAssistantGate controller={codexAuth} onOpenSettings={openChatGPTSettings}>
                {activeSession !== undefined ? (
                  <div className="sorvic-document-assistant">
                    <TiptapDocumentChat workflow={activeSession} theme={effectiveTheme} showHeader={false} />
                  </div>
                ) : (
                  <p className="sorvic-document-assistant__empty">{NO_DOCUMENT_ASSISTANT_TEXT}</p>
                )}
              </CodexAssistantGate>
            </FailureBoundary>
          }
        />
      </PalimorFocusCoordinator>
      <PalimorCloseDialog
        open={pendingClose !== null}
        saving={pendingCloseSaving}
        theme={effectiveTheme}
        title={pendingClose?.title ?? ""}
        onCancel={() => cancelPendingClose(flows.documents)}
        onDiscard={() => discardPendingClose(flows.documents)}
        onSave={() => void savePendingClose(flows.documents)}
      />
      {settingsFailed && !settingsOpen ? null : (
        <FailureBoundary fallback={null} onFailure={closeFailedSettings}>
          <SettingsShell
            open={settingsOpen}
            onOpenChange={setSettingsOpen}
            appName={displayName}
            appVersion={version === "" ? undefined : version}
            themePreference={themePreference}
            onThemePreferenceChange={changeThemePreference}
            effectiveTheme={effectiveTheme}
            selectedSectionId={selectedSettingsSectionId}
            onSelectedSectionIdChange={setSelectedSettingsSectionId}
            sections={[
              {
                id: CHATGPT_SETTINGS_SECTION_ID,
                label: "ChatGPT",
                content: <ChatGPTAccountSettings controller={codexAuth} />,
              },
            ]}
          />
        </FailureBoundary>
      )}
    </AppShell>
  );
}
