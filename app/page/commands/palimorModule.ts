/*
 * Ties the command definitions to the flows: activating the module registers a callback for each
 * command, and the callback hands the validated id, if there is one, to `handlers` and returns its
 * answer. The module keeps no state of its own.
 */
import { defineTavolenModule, type ModuleDefinition } from "@tavolen/shared/runtime";
import type { PalimorActionHandlers } from "./PalimorActionBridge";
import {
  closeDocumentCommand,
  closeFolderCommand,
  forgetRecentCommand,
  newDocumentCommand,
  openDocumentCommand,
  openFolderCommand,
  openRecentCommand,
  openResourceCommand,
  openSettingsCommand,
  retryFolderCommand,
  saveDocumentCommand,
} from "./palimorCommands";

/** The id of the product's module. */
export const palimorModuleId = "palimor.documents";

/**
 * The product's module: its activation registers the eleven commands, each calling the matching
 * flow of `handlers`. The registrations belong to the module, so deactivating it removes all eleven.
 */
export function createPalimorModule(handlers: PalimorActionHandlers): ModuleDefinition {
  return defineTavolenModule({
    id: palimorModuleId,
    version: "1.0.0",
    activate({ commands }) {
      // The callbacks look the method up on `handlers` at each call, which keeps its `this` and
      // lets the object change what it does without a new registration. The order of these calls
      // is the order of the registered events, which the module's test checks.
      commands.register(newDocumentCommand, () => handlers.newDocument());
      commands.register(openDocumentCommand, () => handlers.openDocument());
      // The input has already passed `idInputSchema`, so the id is text that is not blank, though
      // it may have blanks around it.
      commands.register(openResourceCommand, ({ resourceId }) => handlers.openResource(resourceId));
      commands.register(openRecentCommand, ({ recentId }) => handlers.openRecent(recentId));
      // The answer is returned, not dropped: the caller of the command learns from it whether the
      // document was saved. Close does the same.
      commands.register(saveDocumentCommand, ({ documentId }) => handlers.saveDocument(documentId));
      commands.register(closeDocumentCommand, ({ documentId }) => handlers.closeDocument(documentId));
      commands.register(forgetRecentCommand, ({ recentId }) => handlers.forgetRecent(recentId));
      commands.register(openFolderCommand, () => handlers.openFolder());
      commands.register(retryFolderCommand, () => handlers.retryFolder());
      commands.register(closeFolderCommand, () => handlers.closeFolder());
      commands.register(openSettingsCommand, () => handlers.openSettings());
    },
  });
}
