import type { ReactElement } from "react";
import { ContextMenu } from "radix-ui";
import type { EffectiveTheme } from "@tavolen/shared/workbench";

/** One item of a sidebar menu. */
export interface NavigatorMenuItem {
  label: string;
  onSelect(): void;
}

/** Props of `NavigatorContextMenu`. */
export interface NavigatorContextMenuProps {
  /** The accessible label of the menu. */
  label: string;
  theme: EffectiveTheme;
  items: readonly NavigatorMenuItem[];
  /** The element the menu opens on; it must take a ref and pass event handlers through. */
  children: ReactElement;
}

/** A context menu of the sidebar, opened on its trigger by a secondary click or the context-menu key. */
export function NavigatorContextMenu({ label, theme, items, children }: NavigatorContextMenuProps) {
  return (
    <ContextMenu.Root>
      <ContextMenu.Trigger asChild>{children}</ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content
          className="sorvic-navigator-menu"
          aria-label={label}
          data-theme={theme}
          data-palimor-focus-owner="overlay"
        >
          {items.map((item) => (
            <ContextMenu.Item key={item.label} className="sorvic-navigator-menu__item" onSelect={() => item.onSelect()}>
              {item.label}
            </ContextMenu.Item>
          ))}
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu.Root>
  );
}
