import { basename, dirname, join } from "node:path";
import type { LocalFileSystem } from "./fileSystem";
import { LocalFileError, localFileMessages } from "./localFileError";
import { temporaryFileName } from "./paths";

/** What `writeAtomically` needs besides the bytes. */
export interface AtomicWriteOptions {
  readonly fileSystem: LocalFileSystem;
  readonly temporaryId: string;
  /** Permission bits for a target that does not exist yet; default 0o666 (the umask applies). */
  readonly newFileMode?: number;
}

/**
 * Replaces `path` with `bytes` so that it holds either its old bytes or all the new ones:
 * a hidden temporary file beside it, written exclusively and flushed to disk, renamed over
 * the target, then the folder flushed where the platform allows. An existing target's
 * permission bits carry over to the new file. A target its owner may not write (made read-only)
 * is refused with `FILE_WRITE_FAILED` before anything is written. On a failed write or rename
 * the temporary file is removed and `FILE_WRITE_FAILED` is raised; the target is then untouched.
 */
export async function writeAtomically(path: string, bytes: Uint8Array, options: AtomicWriteOptions): Promise<void> {
  const fs = options.fileSystem;
  const folder = dirname(path);
  const temporaryPath = join(folder, temporaryFileName(basename(path), options.temporaryId));
  let created = false;
  try {
    const existingMode = await fs.stat(path).then(
      (status) => status.mode & 0o777,
      () => undefined,
    );
    // Renaming over a file needs only the folder's permission, so a read-only file would be
    // replaced without a word; the mode bits (not an access check, which root always passes)
    // say whether its owner meant it to be written.
    if (existingMode !== undefined && (existingMode & 0o200) === 0) throw new Error(`${path} is read-only`);
    const handle = await fs.open(temporaryPath, "wx", existingMode ?? options.newFileMode ?? 0o666);
    created = true;
    try {
      await handle.writeFile(bytes);
      // The creation mode passes through the umask; an existing file's bits are restored exactly.
      if (existingMode !== undefined) await handle.chmod(existingMode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temporaryPath, path);
    created = false;
  } catch (error) {
    if (created) await fs.unlink(temporaryPath).catch(() => undefined);
    throw new LocalFileError("FILE_WRITE_FAILED", localFileMessages.writeFailed, error);
  }
  await syncFolder(fs, folder);
}

/** Flushes a folder's entries (the rename) to disk; a platform that cannot is left as it is. */
async function syncFolder(fs: LocalFileSystem, folder: string): Promise<void> {
  if (process.platform === "win32") return;
  try {
    const handle = await fs.open(folder, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems refuse to flush a directory; the rename itself has happened.
  }
}
