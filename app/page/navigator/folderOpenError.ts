import type { LocalFolderUnavailableReason } from "@tavolen/desktop/contract";

/** The error line's sentence for a folder whose first listing failed. */
export function folderOpenError(reason: LocalFolderUnavailableReason): string {
  switch (reason) {
    case "missing":
      return "Palimor could not open that folder because it can’t be found.";
    case "permission-denied":
      return "Palimor does not have permission to open that folder.";
    default:
      return "Palimor could not read that folder.";
  }
}
