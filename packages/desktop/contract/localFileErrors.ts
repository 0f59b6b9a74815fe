/** The closed set of local file error codes; their messages belong to the local file service. */
export const localFileErrorCodes = Object.freeze([
  "RESOURCE_UNKNOWN",
  "FILE_TYPE_UNSUPPORTED",
  "FILE_TOO_LARGE",
  "FILE_NOT_TEXT",
  "FILE_READ_FAILED",
  "FILE_WRITE_FAILED",
  "FOLDER_READ_FAILED",
  "RECENT_UNKNOWN",
  "RECENT_MISSING",
  "REVISION_CONFLICT",
] as const);

/** One of the ten local file error codes. */
export type LocalFileErrorCode = (typeof localFileErrorCodes)[number];

const codeSet: ReadonlySet<string> = new Set(localFileErrorCodes);

/** Whether the value is one of the ten local file error codes. */
export function isLocalFileErrorCode(value: unknown): value is LocalFileErrorCode {
  return typeof value === "string" && codeSet.has(value);
}

/** The code and message of the envelope that a save failing for any other reason answers. */
export const saveFailedCode = "FILE_WRITE_FAILED" satisfies LocalFileErrorCode;
export const saveFailedMessage = "Unable to save the text file";

/**
 * The error the bridge raises for a failure envelope of save or save-as: its code is the
 * envelope's code, its message the code in square brackets, one blank, then the envelope's message.
 */
export class LocalFileMutationError extends Error {
  override readonly name = "LocalFileMutationError";
  readonly code: LocalFileErrorCode;

  constructor(code: LocalFileErrorCode, message: string) {
    super(`[${code}] ${message}`);
    this.code = code;
  }
}
