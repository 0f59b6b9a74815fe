/*
 * Renders one of three things from the recents state: a loading note, an empty note, or a list
 * with one button and context menu per file. Clicking a button opens the file by its `recentId`,
 * and the menu's Forget passes back the same id. A missing file's button loses its click handler
 * but is marked with `aria-disabled` instead of `disabled`, so it can still take focus.
 */
import type { EffectiveTheme } from "@tavolen/shared/workbench";
import { NavigatorContextMenu } from "./NavigatorContextMenu";
import type { RecentsState } from "./navigatorState";

/** Props of `RecentFilesList`. */
export interface RecentFilesListProps {
  recents: RecentsState;
  theme: EffectiveTheme;
  onOpenRecent(recentId: string): void;
  onForgetRecent(recentId: string): void;
}

/** The recent files, newest first; a missing file cannot be opened but can be forgotten. */
export function RecentFilesList({ recents, theme, onOpenRecent, onForgetRecent }: RecentFilesListProps) {
  // Has to come before the length check, since `files` exists only once the status is "ready".
  if (recents.status === "loading") {
    return (
      <p className="sorvic-navigator__note" role="status">
        Loading…
      </p>
    );
  }
  if (recents.files.length === 0) return <p className="sorvic-navigator__note">No recent files</p>;
  return (
    <ul className="sorvic-navigator__recents" aria-label="Recent files">
      {recents.files.map((file) => (
        <li key={file.recentId}>
          <NavigatorContextMenu
            label={`${file.name} actions`}
            theme={theme}
            items={[{ label: "Forget", onSelect: () => onForgetRecent(file.recentId) }]}
          >
            <button
              type="button"
              className={`sorvic-navigator__recent${file.missing ? " is-missing" : ""}`}
              aria-disabled={file.missing ? true : undefined}
              title={file.missing ? "File is missing" : undefined}
              onClick={file.missing ? undefined : () => onOpenRecent(file.recentId)}
            >
              {file.name}
            </button>
          </NavigatorContextMenu>
        </li>
      ))}
    </ul>
  );
}
