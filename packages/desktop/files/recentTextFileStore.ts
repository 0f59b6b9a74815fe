import { randomUUID } from "node:crypto";
import { basename, dirname, join } from "node:path";
import { nodeFileSystem, type LocalFileSystem } from "./fileSystem";
import { nativeErrorCode } from "./nativeErrors";
import { parseStoredRecents, type StoredRecentTextFile } from "./storedRecents";

/** Message of a load that failed for a reason other than a missing or unparsable file. */
export const recentFilesReadFailedMessage = "Unable to read the recent files list";
/** Message of a failed save. */
export const recentFilesWriteFailedMessage = "Unable to save the recent files list";

/**
 * Reads and replaces `recent-text-files.json`. Its failures carry a fixed message (the system's
 * own names the file's path, and a listing's failure reaches the page); the system's error is
 * the cause, and its code is kept.
 */
export interface RecentTextFileStore {
  /** The stored list; a missing file or one that is not JSON loads as empty, other failures reject. */
  load(): Promise<readonly StoredRecentTextFile[]>;
  /** Replaces the file with the list (owner-only permissions), through a temporary file and a rename. */
  save(list: readonly StoredRecentTextFile[]): Promise<void>;
}

/** The store on one file path. */
export function createRecentTextFileStore(
  path: string,
  options: { fileSystem?: LocalFileSystem; createTemporaryId?: () => string } = {},
): RecentTextFileStore {
  const fs = options.fileSystem ?? nodeFileSystem;
  const createTemporaryId = options.createTemporaryId ?? randomUUID;
  return {
    async load() {
      let text: string;
      try {
        text = await fs.readFile(path, "utf8");
      } catch (error) {
        if (nativeErrorCode(error) === "ENOENT") return Object.freeze([]);
        throw storeFailure(recentFilesReadFailedMessage, error);
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return Object.freeze([]);
      }
      return parseStoredRecents(value);
    },
    async save(list) {
      try {
        await replaceFile(list);
      } catch (error) {
        throw storeFailure(recentFilesWriteFailedMessage, error);
      }
    },
  };

  async function replaceFile(list: readonly StoredRecentTextFile[]): Promise<void> {
    const folder = dirname(path);
    await fs.mkdir(folder, { recursive: true });
    const temporaryPath = join(folder, `.${basename(path)}.${createTemporaryId()}.tmp`);
    const bytes = Buffer.from(`${JSON.stringify(list, null, 2)}\n`, "utf8");
    let created = false;
    try {
      const handle = await fs.open(temporaryPath, "wx", 0o600);
      created = true;
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temporaryPath, path);
      created = false;
    } catch (error) {
      if (created) await fs.unlink(temporaryPath).catch(() => undefined);
      throw error;
    }
  }
}

function storeFailure(message: string, cause: unknown): Error {
  const failure = new Error(message, { cause });
  const code = nativeErrorCode(cause);
  return code === undefined ? failure : Object.assign(failure, { code });
}
