import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLocalFileService, type LocalFileServiceOptions } from "../createLocalFileService";
import type { LocalFileService } from "../localFileService";
import type { StoredRecentTextFile } from "../storedRecents";

/** A temporary folder, removed again by `dispose`. */
export async function temporaryFolder(prefix = "palimor-files-"): Promise<{ path: string; dispose(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, dispose: () => rm(path, { recursive: true, force: true }) };
}

/** Scripted answers for the three dialogs, one per call; an empty queue answers nothing. */
export interface ScriptedDialogs {
  textFile: (string | null)[];
  folder: (string | null)[];
  saveFile: (string | null)[];
  saveChoices: unknown[];
}

/** A service on the real file system with scripted dialogs and an in-memory recent store. */
export function serviceWithDialogs(options: Partial<LocalFileServiceOptions> = {}): {
  service: LocalFileService;
  dialogs: ScriptedDialogs;
  stored: StoredRecentTextFile[][];
} {
  const dialogs: ScriptedDialogs = { textFile: [], folder: [], saveFile: [], saveChoices: [] };
  const stored: StoredRecentTextFile[][] = [];
  const service = createLocalFileService({
    chooseTextFile: async () => dialogs.textFile.shift() ?? null,
    chooseFolder: async () => dialogs.folder.shift() ?? null,
    chooseSaveTextFile: async (choice) => {
      dialogs.saveChoices.push(choice);
      return dialogs.saveFile.shift() ?? null;
    },
    saveRecentTextFiles: async (list) => {
      stored.push([...list]);
    },
    ...options,
  });
  return { service, dialogs, stored };
}

/** Resolves with the failure of a promise that must reject. */
export async function failureOf(promise: Promise<unknown>): Promise<{ name?: string; code?: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { name?: string; code?: string; message: string };
  }
  throw new Error("expected the operation to fail");
}
