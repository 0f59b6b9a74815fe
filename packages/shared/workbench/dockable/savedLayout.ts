/**
 * Saved tab layouts, one opaque value per storage key, kept as JSON in the page's local storage.
 * Storage that cannot be reached (or is full) behaves as if nothing were stored.
 */

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The layout stored under `storageKey`, or nothing. A value that is not JSON is dropped. */
export function readSavedLayout(storageKey: string): unknown {
  const store = storage();
  let text: string | null = null;
  try {
    text = store?.getItem(storageKey) ?? null;
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    removeSavedLayout(storageKey);
    return undefined;
  }
}

/** Stores `layout` under `storageKey`. */
export function saveLayout(storageKey: string, layout: unknown): void {
  try {
    storage()?.setItem(storageKey, JSON.stringify(layout));
  } catch {
    // A full or unavailable storage only means the layout is not kept.
  }
}

/** Forgets the layout stored under `storageKey`. */
export function removeSavedLayout(storageKey: string): void {
  try {
    storage()?.removeItem(storageKey);
  } catch {
    // Nothing to forget where nothing can be kept.
  }
}
