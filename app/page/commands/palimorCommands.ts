import { defineCommand } from "@tavolen/shared/runtime";
import { idInputSchema } from "./idInputSchema";

/** Adds an untitled document. */
export const newDocumentCommand = defineCommand({ id: "palimor.document.new", title: "New document" });

/** Opens a Markdown file picked in the open dialog. */
export const openDocumentCommand = defineCommand({ id: "palimor.document.open", title: "Open document" });

/** Opens a file of the folder tree by its resource id. */
export const openResourceCommand = defineCommand({
  id: "palimor.document.open-resource",
  title: "Open document resource",
  input: idInputSchema("resourceId"),
});

/** Opens a recent file by its recent id. */
export const openRecentCommand = defineCommand({
  id: "palimor.document.open-recent",
  title: "Open recent document",
  input: idInputSchema("recentId"),
});

/** Removes a file from the recent list. */
export const forgetRecentCommand = defineCommand({
  id: "palimor.recent.forget",
  title: "Forget recent document",
  input: idInputSchema("recentId"),
});

/** Saves a document; answers true when written or when nothing needed writing. */
export const saveDocumentCommand = defineCommand({
  id: "palimor.document.save",
  title: "Save document",
  input: idInputSchema("documentId"),
});

/** Asks to close a document; answers true when it closed. */
export const closeDocumentCommand = defineCommand({
  id: "palimor.document.close",
  title: "Close document",
  input: idInputSchema("documentId"),
});

/** Opens a folder picked in the folder dialog. */
export const openFolderCommand = defineCommand({ id: "palimor.folder.open", title: "Open folder" });

/** Reads the open folder again after it was unavailable. */
export const retryFolderCommand = defineCommand({ id: "palimor.folder.retry", title: "Retry folder" });

/** Closes the open folder. */
export const closeFolderCommand = defineCommand({ id: "palimor.folder.close", title: "Close folder" });

/** Opens Settings on the section last selected. */
export const openSettingsCommand = defineCommand({ id: "platform.settings.open", title: "Open settings" });
