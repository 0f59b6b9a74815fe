/**
 * The channel table of the host contract. Host and bridge take channel strings
 * only from here. Every channel but `hostEvent` is a request channel (one request, one answer
 * or a failure); "host:event" is one-way, from the host to one window's page.
 * The assistant's "palimor:ai:" channels form a separate contract.
 */
export const channels = Object.freeze({
  getWindowId: "runtime:get-window-id",
  rendererReady: "runtime:renderer-ready",
  getVersion: "app:get-version",
  setDocumentPresentation: "window:set-document-presentation",
  resolveWindowClose: "window:resolve-close-request",
  openTextFile: "local-files:open-text-file",
  readTextFile: "local-files:read-text-file",
  saveTextFile: "local-files:save-text-file",
  saveTextFileAs: "local-files:save-text-file-as",
  openLocalFolder: "local-files:open-folder",
  closeLocalFolder: "local-files:close-folder",
  listFolderChildren: "local-files:list-folder-children",
  listRecentTextFiles: "local-files:list-recent-text-files",
  openRecentTextFile: "local-files:open-recent-text-file",
  forgetRecentTextFile: "local-files:forget-recent-text-file",
  openFolder: "dialog:open-folder",
  openExternal: "shell:open-external",
  getSetting: "settings:get",
  setSetting: "settings:set",
  isSecureStorageAvailable: "secure-storage:is-available",
  encryptString: "secure-storage:encrypt-string",
  decryptString: "secure-storage:decrypt-string",
  hostEvent: "host:event",
} as const);

/** A short key of the channel table. */
export type ChannelKey = keyof typeof channels;
/** One channel string of the host contract. */
export type Channel = (typeof channels)[ChannelKey];
/** Every request channel (all but the one-way "host:event"). */
export type RequestChannel = Exclude<Channel, typeof channels.hostEvent>;
