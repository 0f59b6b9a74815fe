/*
 * Compares the recent list with a simple array model over random sequences of records and forgets.
 * Each run issues all its operations at once and updates the model synchronously in the same
 * order, so the two agree only if the list applies changes in call order. Results, final entries,
 * times and the last save are then checked.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { createRecentList } from "./recentList";
import type { StoredRecentTextFile } from "./storedRecents";

type Operation = { kind: "record"; path: string } | { kind: "forget"; pick: number };

/**
 * Thirteen paths against a limit of ten, so entries also get pushed out and may return with a new
 * id.
 */
const paths = Array.from({ length: 13 }, (_, index) => `/docs/file${index}.md`);
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...paths).map((path) => ({ kind: "record" as const, path })) },
  { weight: 1, arbitrary: fc.nat(20).map((pick) => ({ kind: "forget" as const, pick })) },
);

const seed = 20261228;

it(`matches a plain model of the list over random records and forgets, issued all at once (seed ${seed})`, async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(operation, { minLength: 10, maxLength: 80, size: "max" }), async (operations) => {
      let clock = 0;
      let ids = 0;
      const saved: (readonly StoredRecentTextFile[])[] = [];
      const list = createRecentList({
        loadRecentTextFiles: async () => [],
        saveRecentTextFiles: async (entries) => {
          // Yields before finishing, which gives queued operations a chance to interleave if they
          // were not serialised.
          await Promise.resolve();
          saved.push(entries);
        },
        createRecentId: () => `recent-${(ids += 1)}`,
        now: () => (clock += 1),
      });

      // The model: newest first, at most ten, an id kept while its path stays listed.
      let model: { recentId: string; path: string }[] = [];
      let modelIds = 0;
      const expectedForgets: boolean[] = [];
      const pending: Promise<unknown>[] = [];
      for (const step of operations) {
        if (step.kind === "record") {
          const recentId = model.find((entry) => entry.path === step.path)?.recentId ?? `recent-${(modelIds += 1)}`;
          model = [{ recentId, path: step.path }, ...model.filter((entry) => entry.path !== step.path)].slice(0, 10);
          pending.push(list.recordRecent(step.path));
        } else {
          // Ids start at 1, so a pick of 0 never matches; others may be not yet issued or already
          // dropped, and should answer false.
          const recentId = `recent-${step.pick}`;
          expectedForgets.push(model.some((entry) => entry.recentId === recentId));
          model = model.filter((entry) => entry.recentId !== recentId);
          pending.push(list.forgetRecent(recentId));
        }
      }
      const outcomes = await Promise.all(pending);
      expect(outcomes.filter((outcome) => typeof outcome === "boolean")).toEqual(expectedForgets);
      const current = await list.recentFiles();
      expect(current.map(({ recentId, path }) => ({ recentId, path }))).toEqual(model);
      const times = current.map((entry) => entry.lastOpenedAt);
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // Nothing is saved when a run holds no record, since forgetting from an empty list writes
      // nothing.
      if (saved.length > 0) expect(saved.at(-1)).toEqual(current);
    }),
    { seed, numRuns: 200 },
  );
});
