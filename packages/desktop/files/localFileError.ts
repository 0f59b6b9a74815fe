import type { LocalFileErrorCode } from "../contract/localFileErrors";

/** The fixed messages of the local file service's failures. */
export const localFileMessages = Object.freeze({
  unknownFile: "Unknown local file resource",
  unknownFolder: "Unknown local folder resource",
  unknownDirectory: "Unknown local directory resource",
  unsupportedType: "Palimor currently supports .md and .markdown files",
  binaryContent: "Selected file contains binary content",
  invalidUtf8: "Selected file is not valid UTF-8 text",
  nullByteContent: "Text content contains a null byte",
  readFailed: "Unable to read the selected file",
  writeFailed: "Unable to save the text file",
  notAFolder: "Selected resource is not a folder",
  folderOpenFailed: "Unable to open the selected folder",
  revisionConflict: "The file changed on disk after Palimor opened it",
  unknownRecent: "Unknown recent text file",
  recentMissing: "Recent text file is missing",
  fileTooLarge: (limit: number) => `Selected file exceeds the ${limit}-byte limit`,
  contentTooLarge: (limit: number) => `Text content exceeds the ${limit}-byte limit`,
});

/** Every failure the local file service reports itself: a stable code, a fixed message, the lower failure as cause. */
export class LocalFileError extends Error {
  override readonly name = "LocalFileError";
  readonly code: LocalFileErrorCode;

  constructor(code: LocalFileErrorCode, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.code = code;
  }
}

/** Whether a value is a `LocalFileError` (by class, so a look-alike from elsewhere does not pass). */
export function isLocalFileError(value: unknown): value is LocalFileError {
  return value instanceof LocalFileError;
}
