import { isAbsolute } from "node:path";

/** One entry of `recent-text-files.json` and of the in-memory recent list. */
export interface StoredRecentTextFile {
  readonly recentId: string;
  readonly path: string;
  readonly lastOpenedAt: number;
}

/** The recent list holds at most this many entries. */
export const maxRecentTextFiles = 10;

const storedKeys = ["recentId", "path", "lastOpenedAt"];

/**
 * The well-formed entries of any parsed JSON value, newest first, at most ten, each a frozen
 * copy that keeps the stored key order. Malformed entries are dropped silently.
 */
export function parseStoredRecents(value: unknown): readonly StoredRecentTextFile[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const wellFormed: StoredRecentTextFile[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) continue;
    const keys = Reflect.ownKeys(item);
    if (keys.length !== storedKeys.length || !storedKeys.every((key) => keys.includes(key))) continue;
    const record = item as Record<string, unknown>;
    const { recentId, path, lastOpenedAt } = record;
    if (typeof recentId !== "string" || recentId.trim() === "") continue;
    if (typeof path !== "string" || !isAbsolute(path)) continue;
    if (typeof lastOpenedAt !== "number" || !Number.isFinite(lastOpenedAt)) continue;
    const copy: Record<string, unknown> = {};
    for (const key of keys as string[]) copy[key] = record[key];
    wellFormed.push(Object.freeze(copy) as unknown as StoredRecentTextFile);
  }
  return newestDistinct(wellFormed);
}

/**
 * Newest first (equal times keep their order), one entry per recent id (the first after
 * ordering: a repeated id would make every listing fail the bridge's check), at most ten.
 */
export function newestDistinct(entries: readonly StoredRecentTextFile[]): readonly StoredRecentTextFile[] {
  const ordered = [...entries].sort((a, b) => b.lastOpenedAt - a.lastOpenedAt);
  const seen = new Set<string>();
  const kept: StoredRecentTextFile[] = [];
  for (const entry of ordered) {
    if (seen.has(entry.recentId)) continue;
    seen.add(entry.recentId);
    kept.push(entry);
    if (kept.length === maxRecentTextFiles) break;
  }
  return Object.freeze(kept);
}
