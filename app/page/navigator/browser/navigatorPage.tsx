// A test page for the sidebar: the navigator in a 220 by 420 pixel pane, its state changed by the reducer,
// with a folder whose directories load at once from a fixed table. "?recents" shows many recent files.
import { useReducer } from "react";
import { createRoot } from "react-dom/client";
import type { LocalFolderEntry, RecentTextFile } from "@tavolen/desktop/contract";
import { findFolderNode, toFolderNodes } from "../folderNode";
import { PalimorNavigator } from "../PalimorNavigator";
import { reduceNavigator } from "../reduceNavigator";
import type { NavigatorState } from "../navigatorState";

/**
 * Lets both this page and the test's `evaluate` callback use the log with its type.
 */
declare global {
  interface Window {
    navigatorCalls: unknown[][];
  }
}
window.navigatorCalls = [];

/**
 * Listings by resource id. An id without an entry here loads as an empty directory.
 */
const entries: Readonly<Record<string, readonly LocalFolderEntry[]>> = {
  root: [
    { resourceId: "d-drafts", kind: "directory", name: "drafts" },
    { resourceId: "f-top", kind: "text-file", name: "top.md" },
  ],
  "d-drafts": [{ resourceId: "f-inner", kind: "text-file", name: "inner.md" }],
};

/**
 * Ids and names count from 1, so index 39 gives `r40` and note-40.md.
 */
const recents: readonly RecentTextFile[] = Array.from({ length: 40 }, (_, index) => ({
  recentId: `r${index + 1}`,
  name: `note-${index + 1}.md`,
  missing: false,
}));

/**
 * `has` is true for a bare "?recents" too, with no value needed.
 */
const showRecents = new URLSearchParams(location.search).has("recents");
const initialState: NavigatorState = showRecents
  ? { recents: { status: "ready", files: recents }, source: { kind: "recents" } }
  : {
      recents: { status: "ready", files: [] },
      source: {
        kind: "folder",
        status: "ready",
        root: { resourceId: "root", name: "Notes" },
        children: toFolderNodes(entries.root!),
        refreshing: false,
      },
    };

let directoryLoads = 0;
/**
 * Makes a handler that logs its name followed by its arguments: `record("onOpenRecent")` called
 * with "r40" pushes `["onOpenRecent", "r40"]`.
 */
const record =
  (name: string) =>
  (...args: unknown[]) =>
    window.navigatorCalls.push([name, ...args]);

function NavigatorPage() {
  const [state, dispatch] = useReducer(reduceNavigator, initialState);
  const toggleDirectory = (resourceId: string) => {
    // Logged ahead of the guards, so a toggle that changes nothing is still recorded.
    record("onToggleDirectory")(resourceId);
    if (state.source.kind !== "folder" || state.source.status !== "ready") return;
    const node = findFolderNode(state.source.children, resourceId);
    if (node?.kind !== "directory") return;
    // An empty `children` list is truthy, so a directory loaded as empty is toggled and not loaded
    // again. One without children that is not loading goes on to a load.
    if (node.loading || node.children) {
      dispatch({ type: "folder.directory.toggled", resourceId });
      return;
    }
    // The start must be dispatched before the result and with the same id, because a directory
    // takes only the result of the load it is waiting for. The counter gives each load its own id:
    // "directory-1", then "directory-2".
    const operationId = `directory-${++directoryLoads}`;
    dispatch({ type: "folder.directory.loadStarted", resourceId, operationId });
    dispatch({ type: "folder.directory.loadSucceeded", resourceId, operationId, children: toFolderNodes(entries[resourceId] ?? []) });
  };
  return (
    <div style={{ width: 220, height: 420, display: "flex", flexDirection: "column" }}>
      <PalimorNavigator
        state={state}
        theme="dark"
        onNew={record("onNew")}
        onOpenFile={record("onOpenFile")}
        onOpenFolder={record("onOpenFolder")}
        onRetryFolder={record("onRetryFolder")}
        onCloseFolder={record("onCloseFolder")}
        onOpenRecent={record("onOpenRecent")}
        onForgetRecent={record("onForgetRecent")}
        onOpenResource={record("onOpenResource")}
        onSettings={record("onSettings")}
        onToggleDirectory={toggleDirectory}
      />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<NavigatorPage />);
