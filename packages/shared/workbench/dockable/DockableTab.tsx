import type { IDockviewPanelHeaderProps } from "dockview-react";
import { X } from "lucide-react";
import { useContext, useEffect, useState, type MouseEvent, type PointerEvent } from "react";
import { DockableCloseContext } from "./DockableCloseContext";
import { requestPanelClose } from "./requestPanelClose";

/** Props of `DockableTab`: the docking component's handle of the panel and where the tab is drawn. */
export type DockableTabProps = Pick<IDockviewPanelHeaderProps, "api" | "containerApi" | "tabLocation">;

/** The workbench tab: the panel's current title and a close button that asks before closing. */
export function DockableTab({ api, containerApi, tabLocation }: DockableTabProps) {
  const onCloseRequest = useContext(DockableCloseContext);
  const [title, setTitle] = useState(() => api.title ?? "");
  useEffect(() => {
    setTitle(api.title ?? "");
    const subscription = api.onDidTitleChange((event) => setTitle(event.title));
    return () => subscription.dispose();
  }, [api]);

  const askToClose = () => {
    const panel = containerApi.getPanel(api.id);
    if (panel !== undefined) void requestPanelClose(containerApi, panel, onCloseRequest);
  };

  return (
    <div
      className="workbench-tab"
      data-location={tabLocation}
      title={title}
      onMouseUp={(event: MouseEvent) => {
        if (event.button === 1) askToClose();
      }}
    >
      <span className="workbench-tab__title">{title}</span>
      <button
        type="button"
        className="workbench-tab__close"
        aria-label={`Close ${title}`}
        title={`Close ${title}`}
        onPointerDown={(event: PointerEvent) => {
          // Pressing the close button must not start dragging the tab.
          event.preventDefault();
          event.stopPropagation();
        }}
        onClick={(event: MouseEvent) => {
          event.stopPropagation();
          askToClose();
        }}
      >
        <X size={15} strokeWidth={1.8} aria-hidden="true" />
      </button>
    </div>
  );
}
