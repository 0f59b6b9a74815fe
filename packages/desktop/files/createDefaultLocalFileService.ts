import { basename, join } from "node:path";
import type { DesktopShell, ShellFileFilter } from "../shell/port";
import { createLocalFileService, type LocalFileServiceOptions } from "./createLocalFileService";
import type { LocalFileService } from "./localFileService";
import { createRecentTextFileStore } from "./recentTextFileStore";

/** The name of the recent list's file in the per-user application data directory. */
export const recentTextFilesFileName = "recent-text-files.json";

const markdownFilters: ShellFileFilter[] = [{ name: "Markdown", extensions: ["md", "markdown"] }];

/**
 * The service the desktop app uses: the shell's dialogs (not attached to a window), the recent
 * list in `recent-text-files.json` in the per-user data directory, random UUIDs, the 5 MiB limit
 * and the system clock. `overrides` serve tests only.
 */
export function createDefaultLocalFileService(
  shell: Pick<DesktopShell, "app" | "dialogs">,
  overrides: Partial<LocalFileServiceOptions> = {},
): LocalFileService {
  const store = createRecentTextFileStore(join(shell.app.getUserDataPath(), recentTextFilesFileName));
  return createLocalFileService({
    async chooseTextFile() {
      const answer = await shell.dialogs.showOpenFile(null, { filters: markdownFilters });
      return answer.canceled ? null : (answer.filePaths[0] ?? null);
    },
    async chooseFolder() {
      const answer = await shell.dialogs.showChooseFolder(null, {});
      return answer.canceled ? null : (answer.filePaths[0] ?? null);
    },
    async chooseSaveTextFile({ suggestedName, defaultDirectoryPath }) {
      const name = suggestedName === undefined ? undefined : basename(suggestedName);
      const defaultPath =
        defaultDirectoryPath !== undefined && name ? join(defaultDirectoryPath, name) : (defaultDirectoryPath ?? name);
      const answer = await shell.dialogs.showSaveFile(null, {
        ...(defaultPath ? { defaultPath } : {}),
        filters: markdownFilters,
      });
      return answer.canceled || !answer.filePath ? null : answer.filePath;
    },
    loadRecentTextFiles: () => store.load(),
    saveRecentTextFiles: (list) => store.save(list),
    ...overrides,
  });
}
