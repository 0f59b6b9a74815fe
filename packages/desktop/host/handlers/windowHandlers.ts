/*
 * Connects two window channels to the window manager and the document presentation. The handlers
 * hold no state: they turn an untyped request into a checked record and pass it on with the
 * sender, whose window is looked up by the receiving object.
 */
import { channels } from "../../contract/channels";
import { parseDocumentPresentationRequest, parseWindowCloseResolutionRequest } from "../../contract/checks";
import type { ShellPage } from "../../shell/port";
import type { HostWindowManager } from "../windows/hostWindowManager";
import type { WindowPresentation } from "../windows/windowPresentation";
import type { IpcHandlerTable } from "./ipcHandlerTable";

/** What the window handlers act on. */
export interface WindowHandlerOptions {
  windows: Pick<HostWindowManager, "resolveCloseRequest">;
  presentation: Pick<WindowPresentation, "apply">;
}

/**
 * "window:set-document-presentation" and "window:resolve-close-request". Each checks its
 * record first, then looks up the sender's window, then acts.
 */
export function createWindowHandlers({ windows, presentation }: WindowHandlerOptions): IpcHandlerTable {
  return Object.freeze({
    // The parse is evaluated as an argument, so a malformed record throws before `apply` runs and
    // cannot use up a revision.
    [channels.setDocumentPresentation]: (sender: ShellPage, request: unknown) =>
      presentation.apply(sender, parseDocumentPresentationRequest(request)),
    [channels.resolveWindowClose]: (sender: ShellPage, request: unknown) =>
      windows.resolveCloseRequest(sender, parseWindowCloseResolutionRequest(request)),
  });
}
