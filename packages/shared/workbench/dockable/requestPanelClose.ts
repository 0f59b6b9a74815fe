import type { DockviewApi, IDockviewPanel } from "dockview-react";
import type { DockableCloseRequest } from "./DockablePanelDefinition";

/**
 * Closes a panel the way the user asks for it: at once without `onCloseRequest`, otherwise only
 * when the answer is true. A refused or failed answer leaves the tab open. Resolves to whether
 * the panel was closed.
 */
export async function requestPanelClose(
  api: DockviewApi,
  panel: IDockviewPanel,
  onCloseRequest: DockableCloseRequest | undefined,
): Promise<boolean> {
  if (onCloseRequest !== undefined) {
    let allowed: unknown = false;
    try {
      allowed = await onCloseRequest(panel.id);
    } catch {
      allowed = false;
    }
    if (allowed !== true) return false;
  }
  // The owner may have removed the panel while its answer was pending.
  if (api.getPanel(panel.id) !== panel) return false;
  panel.api.close();
  return true;
}

/** Asks to close each panel in turn: the next request only after the previous was answered. */
export async function requestPanelsClose(
  api: DockviewApi,
  panels: readonly IDockviewPanel[],
  onCloseRequest: DockableCloseRequest | undefined,
): Promise<void> {
  for (const panel of panels) await requestPanelClose(api, panel, onCloseRequest);
}
