import type { ShellApp, ShellMenuItem, ShellPlatform } from "../../shell/port";

const separator: ShellMenuItem = { type: "separator" };

/**
 * The Close item's shortcut on macOS. Cmd+W stays with the page, whose close-document shortcut
 * would otherwise never fire; the standard role closes the window on Shift+Cmd+W.
 */
export const closeWindowAccelerator = "Shift+Command+W";

/**
 * The application menu, built only from the shell's standard roles: no item runs a product
 * command. On macOS the first menu bears the application name.
 */
export function buildAppMenu(platform: ShellPlatform, appName: string): ShellMenuItem[] {
  const mac = platform === "darwin";
  const menus: ShellMenuItem[] = [];
  if (mac) {
    menus.push({
      label: appName,
      submenu: [
        { role: "about" },
        separator,
        { role: "services" },
        separator,
        { role: "hide" },
        { role: "hideOthers" },
        { role: "unhide" },
        separator,
        { role: "quit" },
      ],
    });
  }
  menus.push(
    { label: "File", submenu: [mac ? { role: "close", accelerator: closeWindowAccelerator } : { role: "quit" }] },
    {
      label: "Edit",
      submenu: [
        { role: "undo" },
        { role: "redo" },
        separator,
        { role: "cut" },
        { role: "copy" },
        { role: "paste" },
        { role: "selectAll" },
      ],
    },
    {
      label: "View",
      submenu: [
        { role: "reload" },
        { role: "forceReload" },
        { role: "toggleDevTools" },
        separator,
        { role: "resetZoom" },
        { role: "zoomIn" },
        { role: "zoomOut" },
        separator,
        { role: "togglefullscreen" },
      ],
    },
    { label: "Window", submenu: [{ role: "minimize" }, { role: "zoom" }] },
  );
  return menus;
}

/** Sets the application menu for the shell's platform. */
export function registerAppMenu(app: Pick<ShellApp, "platform" | "setApplicationMenu">, appName: string): void {
  app.setApplicationMenu(buildAppMenu(app.platform, appName));
}
