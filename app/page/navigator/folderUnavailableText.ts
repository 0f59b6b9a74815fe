import type { LocalFolderUnavailableReason } from "@tavolen/desktop/contract";

/** The alert shown in place of the tree when the open folder cannot be listed. */
export function unavailableFolderText(reason: LocalFolderUnavailableReason): string {
  switch (reason) {
    case "missing":
      return "This folder can’t be found.";
    case "permission-denied":
      return "Palimor no longer has permission to read this folder.";
    default:
      return "Palimor can’t read this folder right now.";
  }
}

/** The alert shown under an expanded directory whose entries could not be loaded. */
export function directoryLoadErrorText(reason: LocalFolderUnavailableReason): string {
  switch (reason) {
    case "missing":
      return "Folder not found";
    case "permission-denied":
      return "Permission required";
    default:
      return "Unable to load";
  }
}
