/** What the host entry passes to `startDesktopApp`: the app definition plus a few start options. */
export interface DesktopAppStartOptions {
  /** The app's id; not read at start-up. */
  readonly id: string;
  /** The application user model id. */
  readonly appId: string;
  /** The application name, also the end of every window title. */
  readonly displayName: string;
  /** The app's feature flags; not read at start-up. */
  readonly features: Readonly<Record<string, boolean>>;
  /** Icon of the main window. */
  readonly icon?: string;
  /** The macOS dock icon. */
  readonly macDockIcon?: string;
  /** "renderer": a ready window's page is asked before its window closes; anything else: never asked. */
  readonly closeProtection?: string;
  /** Files handed over by the operating system are always opened; the flag is kept for the entry's record. */
  readonly openTextFiles?: boolean;
}
