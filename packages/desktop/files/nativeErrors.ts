import type { LocalFolderUnavailableReason } from "../contract/records";

/** The native error code of a failure (ENOENT, EACCES, ...) when it carries one as text. */
export function nativeErrorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

/** Why a folder listing could not be made, as the page is told. */
export function folderUnavailableReason(error: unknown): LocalFolderUnavailableReason {
  switch (nativeErrorCode(error)) {
    case "ENOENT":
    case "ENOTDIR":
      return "missing";
    case "EACCES":
    case "EPERM":
      return "permission-denied";
    default:
      return "unavailable";
  }
}

/** Whether resolving a listed entry failed because it vanished since the directory was read. */
export function childVanished(error: unknown): boolean {
  const code = nativeErrorCode(error);
  return code === "ENOENT" || code === "ENOTDIR";
}

/** A failure carrying a native-style code, for conditions the file system does not report itself. */
export function nativeError(code: string, message: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}
