import { isLocalFileErrorCode, type LocalFileErrorCode } from "@tavolen/desktop/contract";

/** Whether the value is the bridge's refusal of a save, carrying one of the codes. */
export function isLocalFileMutationError(value: unknown): value is { name: string; code: LocalFileErrorCode; message: string } {
  if (typeof value !== "object" || value === null) return false;
  const record = value as { name?: unknown; code?: unknown; message?: unknown };
  return record.name === "LocalFileMutationError" && isLocalFileErrorCode(record.code) && typeof record.message === "string";
}

const bracketedCode = /^\[([A-Z_]+)\]/;

/**
 * The code of a failed save: the bridge error's own, else a code in square brackets at the start of
 * the failure's message (how a refusal reads after crossing a channel that keeps only messages).
 */
export function localFileMutationErrorCode(failure: unknown): LocalFileErrorCode | undefined {
  if (isLocalFileMutationError(failure)) return failure.code;
  if (typeof failure !== "object" || failure === null) return undefined;
  const message = (failure as { message?: unknown }).message;
  if (typeof message !== "string") return undefined;
  const code = bracketedCode.exec(message)?.[1];
  return isLocalFileErrorCode(code) ? code : undefined;
}
