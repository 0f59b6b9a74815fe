/** Sizes of a pane, in percent of the layout's width. */
export interface PaneSize {
  readonly defaultSize: number;
  readonly minSize: number;
  readonly maxSize?: number;
}

/** The sidebar's sizes unless the caller overrides them. */
export const defaultSidebarSize: PaneSize = Object.freeze({ defaultSize: 22, minSize: 16, maxSize: 34 });
/** The main pane's sizes unless the caller overrides them; it has no maximum. */
export const defaultMainSize: PaneSize = Object.freeze({ defaultSize: 52, minSize: 34 });
/** The inspector's sizes unless the caller overrides them. */
export const defaultInspectorSize: PaneSize = Object.freeze({ defaultSize: 26, minSize: 18, maxSize: 38 });

/** The defaults with every field that the overrides give replaced. */
export function mergePaneSize(defaults: PaneSize, overrides?: Partial<PaneSize>): PaneSize {
  const merged: { defaultSize: number; minSize: number; maxSize?: number } = { ...defaults };
  if (overrides !== undefined) {
    if (overrides.defaultSize !== undefined) merged.defaultSize = overrides.defaultSize;
    if (overrides.minSize !== undefined) merged.minSize = overrides.minSize;
    if (overrides.maxSize !== undefined) merged.maxSize = overrides.maxSize;
  }
  return Object.freeze(merged);
}
