import type { StoredRecentTextFile } from "./storedRecents";
import { maxRecentTextFiles, newestDistinct } from "./storedRecents";

/** What the recent list needs of its owner. */
export interface RecentListOptions {
  loadRecentTextFiles(): Promise<readonly StoredRecentTextFile[]>;
  saveRecentTextFiles(list: readonly StoredRecentTextFile[]): Promise<void>;
  createRecentId(): string;
  now(): number;
}

/**
 * The shared, in-memory recent list: loaded once per process (a failed load stays failed),
 * changed only through one serial chain of operations, saved whole after each change.
 */
export interface RecentList {
  /** The in-memory list, newest first (loaded on first use). */
  recentFiles(): Promise<readonly StoredRecentTextFile[]>;
  /** Settles once every change queued before the call has settled. */
  settled(): Promise<void>;
  /** Puts the path first (keeping its recent id when listed), then saves the list. */
  recordRecent(path: string): Promise<void>;
  /** Drops the entries of a recent id; false (and nothing written) when there were none. */
  forgetRecent(recentId: string): Promise<boolean>;
}

/** The recent list over a load and a save. */
export function createRecentList(options: RecentListOptions): RecentList {
  const list: StoredRecentTextFile[] = [];
  let loading: Promise<StoredRecentTextFile[]> | undefined;
  let tail: Promise<unknown> = Promise.resolve();

  function recentFiles(): Promise<StoredRecentTextFile[]> {
    loading ??= options.loadRecentTextFiles().then((loaded) => {
      const usable = loaded.filter(
        (entry) =>
          typeof entry.recentId === "string" &&
          entry.recentId !== "" &&
          typeof entry.path === "string" &&
          entry.path !== "" &&
          Number.isFinite(entry.lastOpenedAt),
      );
      list.splice(0, list.length, ...newestDistinct(usable).map((entry) => Object.freeze({ ...entry })));
      return list;
    });
    return loading;
  }

  function mutateRecents<T>(operation: () => Promise<T>): Promise<T> {
    const outcome = tail.then(operation);
    tail = outcome.catch(() => undefined);
    return outcome;
  }

  return {
    recentFiles,
    settled: () => tail.then(() => undefined),
    recordRecent: (path) =>
      mutateRecents(async () => {
        const current = await recentFiles();
        const recentId = current.find((entry) => entry.path === path)?.recentId ?? options.createRecentId();
        const entry: StoredRecentTextFile = Object.freeze({ recentId, path, lastOpenedAt: options.now() });
        const rest = current.filter((other) => other.path !== path);
        list.splice(0, list.length, entry, ...rest.slice(0, maxRecentTextFiles - 1));
        await options.saveRecentTextFiles(Object.freeze([...list]));
      }),
    forgetRecent: (recentId) =>
      mutateRecents(async () => {
        const current = await recentFiles();
        const rest = current.filter((entry) => entry.recentId !== recentId);
        if (rest.length === current.length) return false;
        list.splice(0, list.length, ...rest);
        await options.saveRecentTextFiles(Object.freeze([...list]));
        return true;
      }),
  };
}
