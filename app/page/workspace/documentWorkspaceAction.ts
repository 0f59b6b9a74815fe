/*
 * Lists the changes the workspace reducer accepts as plain objects, told apart by `type` and each
 * naming its document by id. The sender picks the id even for a new or opened document; opening a
 * file that is already open activates the existing document and leaves the sent id unused.
 */
import type { SessionContent } from "@kestrin-agent/document";
import type { OpenedLocalTextFile } from "@tavolen/desktop/contract";

/** Everything that changes the window's open documents. */
export type DocumentWorkspaceAction =
  | { readonly type: "document.new"; readonly documentId: string }
  | { readonly type: "document.opened"; readonly documentId: string; readonly opened: OpenedLocalTextFile }
  | { readonly type: "document.activated"; readonly documentId: string }
  | { readonly type: "document.contentChanged"; readonly documentId: string; readonly content: SessionContent }
  | { readonly type: "document.saveStarted"; readonly documentId: string }
  | {
      /**
       * Retitles the document too: saved as `essay.md`, `Untitled 2` takes that name.
       */
      readonly type: "document.saved";
      readonly documentId: string;
      /** The content that was written. */
      readonly content: SessionContent;
      /** The written file. */
      readonly saved: OpenedLocalTextFile;
    }
  | { readonly type: "document.saveCancelled"; readonly documentId: string }
  | { readonly type: "document.saveFailed"; readonly documentId: string }
  | { readonly type: "document.closed"; readonly documentId: string };
