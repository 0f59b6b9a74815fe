/*
 * Draws the row of document actions: New calls its callback directly, while Open… opens a menu
 * whose two items call theirs. The menu is rendered through a portal, so it sits outside the
 * toolbar's own elements and carries its theme and focus-owner attributes itself. Whether the menu
 * is open is left to the menu library.
 */
import { DropdownMenu } from "radix-ui";
import { Button, type EffectiveTheme } from "@tavolen/shared/workbench";

/** Props of `NavigatorToolbar`. */
export interface NavigatorToolbarProps {
  /**
   * Used only for the menu's `data-theme`.
   */
  theme: EffectiveTheme;
  onNew(): void;
  onOpenFile(): void;
  onOpenFolder(): void;
}

/** The sidebar's document actions: New, and Open… with its File… and Folder… menu. */
export function NavigatorToolbar({ theme, onNew, onOpenFile, onOpenFolder }: NavigatorToolbarProps) {
  // Each handler is wrapped in an arrow function so that the callbacks receive no event argument.
  return (
    <div className="sorvic-navigator__toolbar" role="toolbar" aria-label="Document actions">
      <Button variant="ghost" className="sorvic-navigator__action" onClick={() => onNew()}>
        <span aria-hidden="true">+</span>
        New
      </Button>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button
            variant="ghost"
            className="sorvic-navigator__action"
            aria-label="Open"
            data-palimor-focus-owner="transient-control"
          >
            Open…
          </Button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content
            className="sorvic-navigator-menu"
            aria-label="Open"
            align="start"
            sideOffset={4}
            data-theme={theme}
            data-palimor-focus-owner="overlay"
          >
            <DropdownMenu.Item className="sorvic-navigator-menu__item" onSelect={() => onOpenFile()}>
              File…
            </DropdownMenu.Item>
            <DropdownMenu.Item className="sorvic-navigator-menu__item" onSelect={() => onOpenFolder()}>
              Folder…
            </DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}
