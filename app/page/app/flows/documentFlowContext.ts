import type { SessionContent } from "@kestrin-agent/document";
import type { TavolenHostApi } from "@tavolen/desktop/bridge";
import type { DocumentFocusHandle } from "../../editor";
import type { NavigatorState } from "../../navigator";
import type { DocumentWorkspaceAction, DocumentWorkspaceState } from "../../workspace";
import type { PendingCloseRequest } from "./pendingCloseRequest";

/** An editor handle and the document that was active when the workspace reported it. */
export interface ReportedFocusHandle {
  readonly documentId: string;
  readonly handle: DocumentFocusHandle;
}

/** Where a command run by a flow says it came from. */
export type FlowCommandSource = "ui" | "keybinding" | "system";

/**
 * What the document flows read and change of `App`. Every getter answers the latest value, also
 * right after a dispatch within the same call, so a flow never acts on a state it already replaced.
 */
export interface DocumentFlowContext {
  readonly files: Pick<
    TavolenHostApi["localFiles"],
    "openTextFile" | "openRecentTextFile" | "readTextFile" | "saveTextFile" | "saveTextFileAs"
  >;
  readonly window: Pick<TavolenHostApi["window"], "resolveCloseRequest">;
  getDocuments(): DocumentWorkspaceState;
  dispatchDocuments(action: DocumentWorkspaceAction): void;
  getNavigator(): NavigatorState;
  /** Sets the error line; null clears it. */
  setError(text: string | null): void;
  getPendingClose(): PendingCloseRequest | null;
  setPendingClose(request: PendingCloseRequest | null): void;
  /** The last editor handle the workspace reported, with the document it was reported for. */
  getFocusHandle(): ReportedFocusHandle | null;
  /** Document id → the last content its editor reported. */
  readonly latestContentByDocument: Map<string, SessionContent>;
  /** "document-" and the next counter value. */
  nextDocumentId(): string;
  /** Runs a product command; its promise carries the command's answer. */
  executeCommand(commandId: string, input: unknown, source: FlowCommandSource): Promise<unknown>;
  /** Lists the recent files again; never rejects. */
  reloadRecents(): void;
  /** Lists the folder with that root resource id again; never rejects. */
  refreshFolder(folderResourceId: string): void;
}
