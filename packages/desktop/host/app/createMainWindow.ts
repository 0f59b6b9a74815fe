import type { DesktopShell, ShellWindow } from "../../shell/port";

/** What the main window is created with. */
export interface MainWindowOptions {
  /** The window's first title, until the page sets a presentation. */
  title: string;
  icon?: string;
}

/**
 * Creates the main native window. The shell runs the bridge script before the window page;
 * the page draws its own title strip, so the system's title bar is hidden where it can be.
 * Its creation reaches the shell's window-created notification like any other window.
 */
export function createMainWindow(shell: Pick<DesktopShell, "createWindow">, options: MainWindowOptions): ShellWindow {
  return shell.createWindow({
    title: options.title,
    width: 1280,
    height: 820,
    minWidth: 720,
    minHeight: 480,
    hiddenTitleBar: true,
    ...(options.icon === undefined ? {} : { icon: options.icon }),
  });
}
