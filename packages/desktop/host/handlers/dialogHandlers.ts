import { channels } from "../../contract/channels";
import type { ShellDialogs } from "../../shell/port";
import type { IpcHandlerTable } from "./ipcHandlerTable";

/** The shell dialogs the folder dialog channel asks. */
export interface DialogHandlerOptions {
  dialogs: ShellDialogs;
}

/**
 * "dialog:open-folder": the shell's folder dialog, not attached to a window. Answers the first
 * chosen path, or null when cancelled or nothing was chosen. A failing dialog fails the request.
 */
export function createDialogHandlers({ dialogs }: DialogHandlerOptions): IpcHandlerTable {
  return Object.freeze({
    [channels.openFolder]: async () => {
      const answer = await dialogs.showChooseFolder(null, {});
      return answer.canceled ? null : (answer.filePaths[0] ?? null);
    },
  });
}
