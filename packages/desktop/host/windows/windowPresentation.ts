import type { DocumentPresentation } from "../../contract/records";
import type { Disposer, ShellPage } from "../../shell/port";
import { combineDisposers } from "../common/disposers";
import type { HostWindowManager } from "./hostWindowManager";

/** The separator of the native title: an em dash with one blank on each side. */
const dash = " \u2014 ";

/**
 * The native title for a presentation: the application name alone when the page shows the
 * application itself (its name as title, no file); otherwise the title, " — Edited" when
 * edited, then " — " and the application name.
 */
export function presentationTitle(presentation: DocumentPresentation, appName: string): string {
  if (presentation.title === appName && presentation.resourceId === null) return appName;
  return `${presentation.title}${presentation.edited ? `${dash}Edited` : ""}${dash}${appName}`;
}

/** What the window presentation is built from. */
export interface WindowPresentationOptions {
  windows: Pick<HostWindowManager, "getWindowId" | "getWindow" | "onWindowClosed" | "onWindowPageReset">;
  /** The application name set at start-up. */
  appName: string;
  /** The canonical path of the window's file grant; throws when the window holds none. */
  resolveFilePath?: (windowId: string, resourceId: string) => string;
}

/** The title, edited mark and represented file of every window, guarded by a revision per window. */
export interface WindowPresentation {
  /** Applies a checked presentation from the sender's page; false when its revision is stale. */
  apply(sender: ShellPage, presentation: DocumentPresentation): boolean;
  /** Forgets every revision and stops following windows. */
  readonly dispose: Disposer;
}

/**
 * Keeps the last accepted revision of each window. A window's revision is forgotten when it
 * closes, and also when its page starts afresh: a reloaded page counts its revisions from 1.
 */
export function createWindowPresentation(options: WindowPresentationOptions): WindowPresentation {
  const { windows, appName, resolveFilePath } = options;
  const revisions = new Map<string, number>();
  const forget = (windowId: string) => void revisions.delete(windowId);
  const subscriptions = combineDisposers(
    [windows.onWindowClosed(forget), windows.onWindowPageReset(forget)],
    "Several presentation subscriptions could not be removed",
  );

  function representedPath(windowId: string, resourceId: string | null): string {
    if (resourceId === null || resolveFilePath === undefined) return "";
    try {
      return resolveFilePath(windowId, resourceId);
    } catch {
      return "";
    }
  }

  return {
    apply(sender, presentation) {
      const windowId = windows.getWindowId(sender);
      if (presentation.revision <= (revisions.get(windowId) ?? 0)) return false;
      revisions.set(windowId, presentation.revision);
      const nativeWindow = windows.getWindow(sender);
      nativeWindow.setTitle(presentationTitle(presentation, appName));
      nativeWindow.setDocumentEdited(presentation.edited);
      nativeWindow.setRepresentedFilename(representedPath(windowId, presentation.resourceId));
      return true;
    },
    dispose: () => {
      try {
        subscriptions();
      } finally {
        revisions.clear();
      }
    },
  };
}
