import type { ComponentType } from "react";

/** One panel of a `DockableWorkspace`: shown as a tab, drawn by a component of the workspace's table. */
export interface DockablePanelDefinition {
  /** Unique in the workspace. */
  readonly id: string;
  /** Shown on the tab. */
  readonly title: string;
  /** A key of the workspace's component table. */
  readonly component: string;
  /** Handed to the panel's component. */
  readonly params: Readonly<Record<string, unknown>>;
}

/** What a panel component of the table receives. */
export interface DockablePanelProps {
  /** The panel id. */
  readonly id: string;
  readonly params: Readonly<Record<string, unknown>>;
  /** The panel's title when it renders, or its id when it has none. */
  readonly title: string;
}

/** The workspace's component table: panel components by key. */
export type DockableComponentTable = Readonly<Record<string, ComponentType<DockablePanelProps>>>;

/** What the component at the right end of each tab strip receives. */
export interface DockableHeaderActionsProps {
  /** The group's active panel, if any. */
  readonly activePanelId: string | undefined;
  /** The group's panels in tab order. */
  readonly panelIds: readonly string[];
}

/** Asked before a tab is closed by the user: true allows, false refuses, directly or later. */
export type DockableCloseRequest = (panelId: string) => boolean | Promise<boolean>;
