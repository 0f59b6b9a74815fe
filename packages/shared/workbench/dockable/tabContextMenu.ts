import type { BuiltInContextMenuItem, GetTabContextMenuItemsParams, ReactContextMenuItemConfig } from "dockview-react";
import type { DockableCloseRequest } from "./DockablePanelDefinition";
import { requestPanelClose, requestPanelsClose } from "./requestPanelClose";

/**
 * The tab context menu: "Close", a separator, "Close Others", "Close All". Every entry closes
 * through the close request, one tab after another, with the group's tabs taken when chosen.
 */
export function tabContextMenuItems(
  { panel, group, api }: GetTabContextMenuItemsParams,
  onCloseRequest: () => DockableCloseRequest | undefined,
): Array<BuiltInContextMenuItem | ReactContextMenuItemConfig> {
  return [
    { label: "Close", action: () => void requestPanelClose(api, panel, onCloseRequest()) },
    "separator",
    {
      label: "Close Others",
      action: () => void requestPanelsClose(api, group.panels.filter((other) => other !== panel), onCloseRequest()),
    },
    { label: "Close All", action: () => void requestPanelsClose(api, [...group.panels], onCloseRequest()) },
  ];
}
