/*
 * Arranges up to three panes in a horizontal, resizable split and tracks which side panes are
 * collapsed. Each side pane has one flag, written from two directions: its toggle button drives
 * the panel through a ref, and the panel's own collapse and expand callbacks report changes made
 * by dragging. The flag then decides the pane's classes, its divider and whether its content is
 * inert. With neither side pane there is no split, and the main content sits in a plain container.
 */
import { useRef, useState, type ReactNode } from "react";
import { Panel, PanelGroup, type ImperativePanelHandle } from "react-resizable-panels";
import { classNames } from "../classNames";
import { paneClassName } from "./paneClassName";
import { defaultInspectorSize, defaultMainSize, defaultSidebarSize, mergePaneSize, type PaneSize } from "./paneSizes";
import { PaneToggleButton } from "./PaneToggleButton";
import { resizeHandle } from "./resizeHandle";

/** How a content area is laid out: with its own inset and scrolling, or edge to edge. */
export type PaneContentMode = "padded" | "flush";

/** Props of `ResizableAppLayout`. */
export interface ResizableAppLayoutProps {
  /**
   * Undefined, null and false all mean no bar: the header is left out and the root gets the
   * titlebarless class.
   */
  topBar?: ReactNode;
  sidebar?: ReactNode;
  main: ReactNode;
  inspector?: ReactNode;
  /** The id under which the split-pane component keeps the pane sizes. */
  autoSaveId?: string;
  mainContentMode?: PaneContentMode;
  inspectorContentMode?: PaneContentMode;
  /**
   * Fields left out keep their defaults: `{ minSize: 10 }` gives a default of 22, a minimum of 10
   * and a maximum of 34.
   */
  sidebarSize?: Partial<PaneSize>;
  mainSize?: Partial<PaneSize>;
  inspectorSize?: Partial<PaneSize>;
}

/**
 * Tells whether a slot was filled. `false` counts as empty, so a caller can write `condition &&
 * node`; 0, an empty string and `true` count as filled.
 */
function isPresent(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

/**
 * The window layout: an optional sidebar, the main pane and an optional inspector, with
 * dividers, collapse toggles in the title strip and an optional top bar over the main pane.
 */
export function ResizableAppLayout({
  topBar,
  sidebar,
  main,
  inspector,
  autoSaveId,
  mainContentMode = "padded",
  inspectorContentMode = "padded",
  sidebarSize,
  mainSize,
  inspectorSize,
}: ResizableAppLayoutProps) {
  // These flags mirror the panels for rendering. The panels themselves move through the refs
  // below, so setting a flag alone would leave the pane's width as it was.
  const [sidebarCollapsed, setSidebarCollapsed] = useState(false);
  const [inspectorCollapsed, setInspectorCollapsed] = useState(false);
  const sidebarRef = useRef<ImperativePanelHandle>(null);
  const inspectorRef = useRef<ImperativePanelHandle>(null);

  const hasTopBar = isPresent(topBar);
  const hasSidebar = isPresent(sidebar);
  const hasInspector = isPresent(inspector);
  // The flag lives in this component and outlasts the pane, so it is combined with presence: a
  // sidebar removed while collapsed leaves no collapsed classes behind.
  const sidebarShut = hasSidebar && sidebarCollapsed;
  const inspectorShut = hasInspector && inspectorCollapsed;

  // Moves the panel and sets the flag together. The panel's callbacks write the same value, so the
  // double update does no harm; `expand` returns the panel to its size before the collapse.
  const toggleSidebar = () => {
    if (sidebarCollapsed) {
      sidebarRef.current?.expand();
      setSidebarCollapsed(false);
    } else {
      sidebarRef.current?.collapse();
      setSidebarCollapsed(true);
    }
  };
  const toggleInspector = () => {
    if (inspectorCollapsed) {
      inspectorRef.current?.expand();
      setInspectorCollapsed(false);
    } else {
      inspectorRef.current?.collapse();
      setInspectorCollapsed(true);
    }
  };

  // The window-controls class applies when no open sidebar stands left of the bar, the left-toggle
  // class only when a collapsed one exists. Without a sidebar the bar gets just the first; with a
  // collapsed one, both.
  const header = hasTopBar ? (
    <header
      className={classNames(
        "desktop-layout__topbar",
        (!hasSidebar || sidebarCollapsed) && "desktop-layout__topbar--window-controls",
        sidebarShut && "desktop-layout__topbar--left-toggle",
        inspectorShut && "desktop-layout__topbar--right-toggle",
      )}
    >
      <div className="desktop-layout__topbar-content">{topBar}</div>
    </header>
  ) : null;

  // Used by whichever branch below renders. Going between the split and the single container
  // changes the element type around it, so React mounts the main content anew and drops its local
  // state.
  const mainInside = (
    <>
      {header}
      <main className={classNames("desktop-layout__main-content", mainContentMode === "flush" && "desktop-layout__main-content--flush")}>
        {main}
      </main>
    </>
  );

  const sidebarSizes = mergePaneSize(defaultSidebarSize, sidebarSize);
  // The default main size has no maximum, so `maxSize` stays undefined unless the caller gives
  // one, and the panel then receives no such prop.
  const mainSizes = mergePaneSize(defaultMainSize, mainSize);
  const inspectorSizes = mergePaneSize(defaultInspectorSize, inspectorSize);

  // Fixed ids and the orders 1, 2 and 3 let the panel group recognise its panels while side panes
  // come and go. A collapsed pane shrinks to size 0 but stays mounted, so its content keeps its
  // state, while `inert` keeps focus out of it. Without an `autoSaveId` the group gets null and
  // saves no sizes.
  return (
    <section
      className={classNames(
        "desktop-layout",
        !hasTopBar && "desktop-layout--titlebarless",
        sidebarShut && "desktop-layout--sidebar-collapsed",
        inspectorShut && "desktop-layout--inspector-collapsed",
      )}
    >
      {hasSidebar ? <PaneToggleButton side="left" collapsed={sidebarCollapsed} controls="sidebar" onToggle={toggleSidebar} /> : null}
      {hasInspector ? <PaneToggleButton side="right" collapsed={inspectorCollapsed} controls="inspector" onToggle={toggleInspector} /> : null}
      <div className="desktop-layout__body">
        {hasSidebar || hasInspector ? (
          <PanelGroup direction="horizontal" className="desktop-layout__panel-group" autoSaveId={autoSaveId ?? null}>
            {hasSidebar ? (
              <Panel
                ref={sidebarRef}
                id="sidebar"
                order={1}
                defaultSize={sidebarSizes.defaultSize}
                minSize={sidebarSizes.minSize}
                {...(sidebarSizes.maxSize === undefined ? {} : { maxSize: sidebarSizes.maxSize })}
                collapsible
                collapsedSize={0}
                onCollapse={() => setSidebarCollapsed(true)}
                onExpand={() => setSidebarCollapsed(false)}
                className={paneClassName("sidebar", sidebarCollapsed)}
              >
                <aside
                  className="desktop-layout__pane-inner"
                  aria-label="Sidebar"
                  {...(sidebarCollapsed ? { "aria-hidden": true, inert: true } : {})}
                >
                  {sidebar}
                </aside>
              </Panel>
            ) : null}
            {hasSidebar ? resizeHandle("Resize sidebar", sidebarCollapsed) : null}
            <Panel
              id="main"
              order={2}
              defaultSize={mainSizes.defaultSize}
              minSize={mainSizes.minSize}
              {...(mainSizes.maxSize === undefined ? {} : { maxSize: mainSizes.maxSize })}
              className="desktop-layout__pane desktop-layout__pane--main"
            >
              <div className="desktop-layout__pane-inner desktop-layout__pane-inner--main">{mainInside}</div>
            </Panel>
            {hasInspector ? resizeHandle("Resize inspector", inspectorCollapsed) : null}
            {hasInspector ? (
              <Panel
                ref={inspectorRef}
                id="inspector"
                order={3}
                defaultSize={inspectorSizes.defaultSize}
                minSize={inspectorSizes.minSize}
                {...(inspectorSizes.maxSize === undefined ? {} : { maxSize: inspectorSizes.maxSize })}
                collapsible
                collapsedSize={0}
                onCollapse={() => setInspectorCollapsed(true)}
                onExpand={() => setInspectorCollapsed(false)}
                className={paneClassName("inspector", inspectorCollapsed)}
              >
                <aside
                  className={classNames(
                    "desktop-layout__pane-inner",
                    inspectorContentMode === "flush" && "desktop-layout__pane-inner--inspector-flush",
                  )}
                  aria-label="Inspector"
                  {...(inspectorCollapsed ? { "aria-hidden": true, inert: true } : {})}
                >
                  {inspector}
                </aside>
              </Panel>
            ) : null}
          </PanelGroup>
        ) : (
          <div className="desktop-layout__pane desktop-layout__pane--main desktop-layout__pane--single">
            <div className="desktop-layout__pane-inner desktop-layout__pane-inner--main">{mainInside}</div>
          </div>
        )}
      </div>
    </section>
  );
}
