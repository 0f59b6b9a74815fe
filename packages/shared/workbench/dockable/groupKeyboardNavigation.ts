import type { DockviewApi } from "dockview-react";

/**
 * Moves keyboard focus to the next tab group (or the previous one with `backwards`), in the
 * order the groups appear on screen, landing on that group's active tab, which it activates.
 * With one group, focus goes to its active tab. Answers whether focus moved.
 */
export function focusNeighbourGroup(api: DockviewApi, backwards: boolean): boolean {
  const groups = [...api.groups].sort((a, b) =>
    a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  );
  if (groups.length === 0) return false;
  const focused = document.activeElement;
  const current = groups.findIndex((group) => focused !== null && group.element.contains(focused));
  const step = backwards ? -1 : 1;
  const next = current === -1 ? 0 : (current + step + groups.length) % groups.length;
  const target = groups[next]!;
  target.activePanel?.api.setActive();
  const tab = target.element.querySelector<HTMLElement>(".dv-tab.dv-active-tab");
  if (tab === null) return false;
  tab.focus();
  return true;
}
