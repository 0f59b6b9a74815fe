/** The sentences the sidebar's error line shows after a failed document action. */
export const errorLineTexts = Object.freeze({
  openFailed: "Palimor could not open that file.",
  reopenFailed: "Palimor could not reopen that file.",
  reopenRecentFailed: "Palimor could not reopen that recent file.",
  incompatibleMarkdown: "This file contains Markdown that Palimor cannot safely edit yet.",
  notMarkdown: "Palimor can only save Markdown documents.",
  revisionConflict: "This file changed on disk. Palimor did not overwrite it.",
  saveFailed: "Palimor could not save this document.",
  forgetRecentFailed: "Palimor could not forget that recent file.",
});
