/*
 * Renders the sidebar as a navigation landmark with a toolbar on top, a body and a Settings
 * footer. It keeps no state: what it shows comes from its props and each user action leaves
 * through a callback, so the view changes only when the owner passes new props. The kind of
 * `source` decides whether the body holds the recent files or the folder, and the error and
 * pending lines are added below that content without replacing it.
 */
import { Settings } from "lucide-react";
import { Button, type EffectiveTheme } from "@tavolen/shared/workbench";
import { FolderView } from "./FolderView";
import { NO_NAVIGATOR_DOCUMENT_STATES, type NavigatorDocumentStates } from "./navigatorDocumentStates";
import type { NavigatorState } from "./navigatorState";
import { NavigatorToolbar } from "./NavigatorToolbar";
import { RecentFilesList } from "./RecentFilesList";
import "./navigator.css";

/** Props of `PalimorNavigator`. */
export interface PalimorNavigatorProps {
  state: NavigatorState;
  /** The open local-file documents by resource id; none when not given. */
  documentStates?: NavigatorDocumentStates;
  /** The error line's text, or none. */
  error?: string | null;
  /** The theme of the sidebar's menus; "light" when not given. */
  theme?: EffectiveTheme;
  onNew(): void;
  onOpenFile(): void;
  onOpenFolder(): void;
  /**
   * Handed only to `FolderView`, as is `onCloseFolder`, so neither can be called while the recent
   * files are shown.
   */
  onRetryFolder(): void;
  onCloseFolder(): void;
  onOpenRecent(recentId: string): void;
  onForgetRecent(recentId: string): void;
  onOpenResource(resourceId: string): void;
  onSettings(): void;
  /**
   * Carries just the id; the owner has to look the directory up in its state to tell a plain
   * toggle from a first load.
   */
  onToggleDirectory(resourceId: string): void;
}

/** The sidebar: New and Open…, the recent files or the open folder's tree, the error line and Settings. */
export function PalimorNavigator({
  state,
  documentStates = NO_NAVIGATOR_DOCUMENT_STATES,
  error,
  theme = "light",
  onNew,
  onOpenFile,
  onOpenFolder,
  onRetryFolder,
  onCloseFolder,
  onOpenRecent,
  onForgetRecent,
  onOpenResource,
  onSettings,
  onToggleDirectory,
}: PalimorNavigatorProps) {
  // `pendingFolder` is independent of `source`: with recents shown and a folder named Notes
  // pending, the list stays and "Opening Notes…" appears below it.
  const { source, pendingFolder } = state;
  return (
    <nav className="sorvic-navigator" aria-label="Files">
      <NavigatorToolbar theme={theme} onNew={onNew} onOpenFile={onOpenFile} onOpenFolder={onOpenFolder} />
      <div className="sorvic-navigator__body">
        {source.kind === "recents" ? (
          <RecentFilesList recents={state.recents} theme={theme} onOpenRecent={onOpenRecent} onForgetRecent={onForgetRecent} />
        ) : (
          <FolderView
            source={source}
            documentStates={documentStates}
            theme={theme}
            onRetryFolder={onRetryFolder}
            onOpenFolder={onOpenFolder}
            onCloseFolder={onCloseFolder}
            onOpenResource={onOpenResource}
            onToggleDirectory={onToggleDirectory}
          />
        )}
        {error ? (
          <p className="sorvic-navigator__error" role="alert">
            {error}
          </p>
        ) : null}
        {pendingFolder ? (
          <p className="sorvic-navigator__note" role="status">
            Opening {pendingFolder.root.name}…
          </p>
        ) : null}
      </div>
      <div className="sorvic-navigator__footer">
        <Button variant="ghost" className="sorvic-navigator__settings" aria-label="Settings" title="Settings" onClick={() => onSettings()}>
          <Settings aria-hidden="true" size={16} />
        </Button>
      </div>
    </nav>
  );
}
