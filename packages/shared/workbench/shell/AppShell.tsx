import type { ReactNode } from "react";
import type { EffectiveTheme } from "../theme";

/** Props of `AppShell`. */
export interface AppShellProps {
  theme: EffectiveTheme;
  children?: ReactNode;
  /** Controls placed at the right of the window's title strip. */
  titlebarActions?: ReactNode;
}

/**
 * The window frame: a drag region across the title strip, optional title-strip actions
 * and the content, which fills the window above the drag region.
 */
export function AppShell({ theme, children, titlebarActions }: AppShellProps) {
  return (
    <main className="app-shell" data-theme={theme}>
      <div className="app-shell__drag-region" aria-hidden="true" />
      {titlebarActions === undefined || titlebarActions === null ? null : <div className="app-shell__titlebar-actions">{titlebarActions}</div>}
      <div className="app-shell__content">{children}</div>
    </main>
  );
}
