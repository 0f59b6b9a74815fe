import { channels } from "../../contract/channels";
import type { HostEvent } from "../../contract/records";
import type { ShellPage, ShellWindow } from "../../shell/port";
import { HostWindowError } from "./hostWindowError";

/** The immutable record handed out for one registered window. */
export interface ManagedWindowContext {
  /** "window-" and a number, unless the manager was given another scheme. */
  readonly id: string;
  readonly nativeWindow: ShellWindow;
  /** Fires once, when the window has closed. */
  readonly signal: AbortSignal;
}

/** The window manager's own, mutable state of one window. */
export interface ManagedWindow {
  readonly context: ManagedWindowContext;
  readonly abortController: AbortController;
  /** The current page has said it is ready. Cleared only when the page starts afresh. */
  ready: boolean;
  /** Sequence number of the window's next host event; never goes back. */
  nextSequence: number;
  /** Events waiting for readiness, oldest first. */
  queuedEvents: HostEvent[];
  /** The next close attempt proceeds without asking the page. */
  allowNextClose: boolean;
  /** The close request the page has not answered yet. */
  pendingCloseRequestId: string | undefined;
  /**
   * Set while the pending request was made for the writer's reload, with how to reload: an
   * allowing answer then reloads the page instead of closing the window. A close attempt
   * meanwhile clears it, so the answer closes the window.
   */
  pendingReload: Readonly<{ ignoringCache: boolean }> | undefined;
}

/** Looks up the sender's window; any page of no registered window fails with `UNMANAGED_SENDER`. */
export function requireManagedSender(
  index: ReadonlyMap<ShellPage, ManagedWindow>,
  sender: ShellPage,
): ManagedWindow {
  const managed = index.get(sender);
  if (managed === undefined) throw HostWindowError.unmanagedSender();
  return managed;
}

/** Sends one host event to the window's page; a destroyed page gets nothing. */
export function sendEvent(managed: ManagedWindow, event: HostEvent): void {
  const page = managed.context.nativeWindow.page;
  if (page.isDestroyed()) return;
  page.send(channels.hostEvent, event);
}
