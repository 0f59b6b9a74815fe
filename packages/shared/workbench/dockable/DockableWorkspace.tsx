import { DockviewReact, themeDark, themeLight, type DockviewApi, type DockviewReadyEvent, type GetTabContextMenuItemsParams, type IDockviewPanelHeaderProps } from "dockview-react";
import { useCallback, useEffect, useMemo, useRef, type ComponentType, type KeyboardEvent } from "react";
import { classNames } from "../classNames";
import { createDockviewComponents } from "./createDockviewComponents";
import { createDockviewHeaderActions } from "./createDockviewHeaderActions";
import { DockableCloseContext } from "./DockableCloseContext";
import type {
  DockableCloseRequest,
  DockableComponentTable,
  DockableHeaderActionsProps,
  DockablePanelDefinition,
} from "./DockablePanelDefinition";
import { DockableTab } from "./DockableTab";
import { addDockablePanel, createDockableWorkspaceController, type DockableWorkspaceController } from "./DockableWorkspaceController";
import { focusNeighbourGroup } from "./groupKeyboardNavigation";
import { requestPanelClose } from "./requestPanelClose";
import { restoreLayout } from "./restoreLayout";
import { readSavedLayout, removeSavedLayout, saveLayout } from "./savedLayout";
import { tabContextMenuItems } from "./tabContextMenu";

/** Props of `DockableWorkspace`. */
export interface DockableWorkspaceProps {
  /** The component table; kept for the life of the workspace. */
  components: DockableComponentTable;
  /** Added in order when no saved layout was restored. */
  initialPanels: readonly DockablePanelDefinition[];
  /** Key of the saved layout; without one nothing is read or stored. */
  storageKey?: string;
  theme?: "light" | "dark";
  className?: string;
  onLayoutChange?: (layout: unknown) => void;
  onControllerReady?: (controller: DockableWorkspaceController) => void;
  onActivePanelChange?: (panelId: string | undefined) => void;
  onCloseRequest?: DockableCloseRequest;
  /** Shown at the right end of every tab strip; taken when the docking component is created. */
  rightHeaderActions?: ComponentType<DockableHeaderActionsProps>;
}

interface Disposable {
  dispose(): void;
}

function DockableTabPart(props: IDockviewPanelHeaderProps) {
  return <DockableTab api={props.api} containerApi={props.containerApi} tabLocation={props.tabLocation} />;
}

/**
 * The tabbed work area: panels as tabs in groups the user can rearrange, over the docking
 * component, with every user close of a tab approved or refused by the owner.
 */
export function DockableWorkspace(props: DockableWorkspaceProps) {
  const { components, rightHeaderActions, theme = "light", className, onCloseRequest } = props;
  const latestProps = useRef(props);
  latestProps.current = props;
  const subscriptions = useRef<Disposable[]>([]);
  const dockviewApi = useRef<DockviewApi | undefined>(undefined);

  const dockviewComponents = useMemo(() => createDockviewComponents(components), [components]);
  const headerActions = useMemo(() => createDockviewHeaderActions(rightHeaderActions), [rightHeaderActions]);

  /** Makes the two subscriptions of the latest ready, with the callbacks of that moment. */
  const subscribe = useRef<(() => Disposable[]) | undefined>(undefined);

  const disposeSubscriptions = useCallback(() => {
    const current = subscriptions.current;
    subscriptions.current = [];
    for (const subscription of current) subscription.dispose();
  }, []);
  useEffect(() => {
    // The docking component keeps its instance across StrictMode's simulated unmount and
    // hidden <Activity> (it does not call onReady again), so the cleanup below would leave
    // it unheard: make the subscriptions of its ready again when none are live.
    if (subscriptions.current.length === 0 && subscribe.current !== undefined) {
      subscriptions.current = subscribe.current();
    }
    return disposeSubscriptions;
  }, [disposeSubscriptions]);

  const onReady = useCallback(
    ({ api }: DockviewReadyEvent) => {
      disposeSubscriptions();
      dockviewApi.current = api;
      // Callbacks and storage key as they are at this moment.
      const { storageKey, initialPanels, onControllerReady, onActivePanelChange, onLayoutChange } = latestProps.current;
      let restored = false;
      if (storageKey !== undefined) {
        const saved = readSavedLayout(storageKey);
        if (saved !== undefined) {
          restored = restoreLayout(api, saved, latestProps.current.components);
          if (!restored) removeSavedLayout(storageKey);
        }
      }
      if (!restored) for (const panel of initialPanels) addDockablePanel(api, panel);
      onControllerReady?.(createDockableWorkspaceController(api));
      const layoutChanged = (changedApi: DockviewApi) => {
        const layout = changedApi.toJSON();
        if (storageKey !== undefined) saveLayout(storageKey, layout);
        onLayoutChange?.(layout);
      };
      // The active-panel event replays the current panel to each new listener; a listener made
      // again after an effect cleanup passes that replay on only when the panel changed meanwhile.
      let reported = false;
      let lastReported: string | undefined;
      const reportActivePanel = (panelId: string | undefined) => {
        reported = true;
        lastReported = panelId;
        onActivePanelChange?.(panelId);
      };
      subscribe.current = () => {
        const next: Disposable[] = [];
        if (onActivePanelChange !== undefined) {
          let replaying = reported;
          next.push(
            api.onDidActivePanelChange((event) => {
              const panelId = event.panel?.id;
              if (replaying && panelId === lastReported) return;
              reportActivePanel(panelId);
            }),
          );
          replaying = false;
        }
        next.push(api.onDidLayoutChange(() => layoutChanged(api)));
        return next;
      };
      subscriptions.current = subscribe.current();
      if (!restored && storageKey !== undefined) layoutChanged(api);
    },
    [disposeSubscriptions],
  );

  const getTabContextMenuItems = useCallback(
    (params: GetTabContextMenuItemsParams) => tabContextMenuItems(params, () => latestProps.current.onCloseRequest),
    [],
  );

  const onKeyDownCapture = useCallback((event: KeyboardEvent<HTMLDivElement>) => {
    // F6 and Shift+F6 move between tab groups; within a tab strip the arrow keys move between tabs.
    if (event.key === "F6" && !event.altKey && !event.ctrlKey && !event.metaKey) {
      const api = dockviewApi.current;
      if (api !== undefined && focusNeighbourGroup(api, event.shiftKey)) event.preventDefault();
      return;
    }
    // The tab strip closes a focused tab on Delete or Backspace by itself; here that close asks first.
    if (event.key !== "Delete" && event.key !== "Backspace") return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.classList.contains("dv-tab")) return;
    const api = dockviewApi.current;
    const panelId = target.getAttribute("data-tab-panel-id");
    const panel = api !== undefined && panelId !== null ? api.getPanel(panelId) : undefined;
    if (api === undefined || panel === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    void requestPanelClose(api, panel, latestProps.current.onCloseRequest);
  }, []);

  return (
    <DockableCloseContext.Provider value={onCloseRequest}>
      <div className={classNames("dockable-workspace", className)} onKeyDownCapture={onKeyDownCapture}>
        <DockviewReact
          className="dockable-workspace__dockview"
          components={dockviewComponents}
          defaultTabComponent={DockableTabPart}
          {...(headerActions === undefined ? {} : { rightHeaderActionsComponent: headerActions })}
          getTabContextMenuItems={getTabContextMenuItems}
          dndStrategy="auto"
          theme={theme === "dark" ? themeDark : themeLight}
          onReady={onReady}
        />
      </div>
    </DockableCloseContext.Provider>
  );
}
