import { constants } from "node:fs";
import type { LocalFileSystem } from "./fileSystem";
import { LocalFileError, localFileMessages } from "./localFileError";
import { nativeError } from "./nativeErrors";

/** The bytes of one read and the modification time the file had when it was read. */
export interface RegularFileBytes {
  readonly bytes: Buffer;
  readonly modifiedAt: number;
}

// Opening without blocking means a FIFO named like a document cannot hang the open; the
// status of the opened handle then refuses anything but a regular file before a byte is read.
const readFlags = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/**
 * Reads a regular file whole, never more than `limit` + 1 bytes: a file over the limit (as
 * reported, or grown past it while being read) fails with `FILE_TOO_LARGE`. Other failures
 * are passed on as they are (the caller decides what they mean).
 */
export async function readRegularFile(fs: LocalFileSystem, path: string, limit: number): Promise<RegularFileBytes> {
  const handle = await fs.open(path, readFlags);
  try {
    const status = await handle.stat();
    if (!status.isFile()) {
      throw status.isDirectory()
        ? nativeError("EISDIR", "illegal operation on a directory")
        : nativeError("EFTYPE", "not a regular file");
    }
    if (status.size > limit) throw new LocalFileError("FILE_TOO_LARGE", localFileMessages.fileTooLarge(limit));
    const cap = limit + 1;
    let buffer = Buffer.allocUnsafe(Math.min(status.size + 1, cap));
    let total = 0;
    for (;;) {
      if (total === buffer.length) {
        if (buffer.length >= cap) break;
        const grown = Buffer.allocUnsafe(Math.min(buffer.length * 2, cap));
        buffer.copy(grown, 0, 0, total);
        buffer = grown;
      }
      const { bytesRead } = await handle.read(buffer, total, buffer.length - total, null);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    if (total > limit) throw new LocalFileError("FILE_TOO_LARGE", localFileMessages.fileTooLarge(limit));
    return { bytes: buffer.subarray(0, total), modifiedAt: status.mtimeMs };
  } finally {
    await handle.close();
  }
}
