import type { ShellPage } from "../../shell/port";

/**
 * What the handler groups ask of the window manager to tell which window sent a request.
 * `HostWindowManager` satisfies it.
 */
export interface ManagedSenderLookup {
  /** The sender's window id; fails with "IPC sender is not a managed window" for any other page. */
  getWindowId(sender: ShellPage): string;
}

/**
 * The id of the window whose page sent a request. A page of no registered window (a subframe,
 * a page navigated away, any other object) fails with `HostWindowError` `UNMANAGED_SENDER`,
 * "IPC sender is not a managed window".
 */
export function managedSenderWindowId(windows: ManagedSenderLookup, sender: ShellPage): string {
  return windows.getWindowId(sender);
}
