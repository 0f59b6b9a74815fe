// Local file service benchmarks, each beside a floor of the bare file-system calls in the same run:
//   open of a 5 MiB file (status, read, strict decode, SHA-256)  vs  a bare read plus hash
//   save of 5 MiB (check read, write, flush, rename, read-back)  vs  the same bare calls
//   listing one level of 10,000 entries                          vs  a bare directory read plus canonical paths
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, open, readdir, readFile, realpath, rename, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { createLocalFileService } from "@tavolen/desktop/files";

const fileBytes = 5 * 1024 * 1024;
const fileRuns = 25;
const listingEntries = 10_000;
const listingRuns = 7;

/**
 * Sorts a copy, so the caller's samples keep their order. The middle index is exact for the odd
 * run counts used here: 25 samples give index 12, 7 give index 3. An even count would take the
 * upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Runs the body strictly one at a time, so samples never overlap, and returns their median in
 * milliseconds. The body gets -1 for the untimed warm-up, then 0 to runs - 1. A body that throws
 * ends the whole measurement.
 */
async function timed(runs: number, body: (run: number) => Promise<unknown>): Promise<number> {
  await body(-1); // warm-up
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await body(run);
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/**
 * The note depends on the unrounded ratio: 1.304 prints as 1.30 and still gets it. It is only
 * printed; a high ratio fails nothing.
 */
function report(name: string, measured: number, floor: number): void {
  const ratio = measured / floor;
  console.log(
    `${name.padEnd(34)} ${measured.toFixed(2).padStart(9)} ms   floor ${floor.toFixed(2).padStart(9)} ms   ratio ${ratio.toFixed(2)}${ratio > 1.3 ? "   (above the 1.3 goal)" : ""}`,
  );
}

const hash = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * The floor for a save. Both hashes are thrown away, as only the cost of computing them counts.
 */
async function bareSave(target: string, bytes: Uint8Array, run: number): Promise<void> {
  hash(await readFile(target));
  // Sits in the target's own folder so the rename stays within one file system. The run number
  // keeps names apart, which "wx" needs because it refuses an existing file: run 3 on floor.md
  // writes .floor.md.3.floor.tmp.
  const temporary = path.join(path.dirname(target), `.${path.basename(target)}.${run}.floor.tmp`);
  const handle = await open(temporary, "wx");
  await handle.writeFile(bytes);
  await handle.sync();
  await handle.close();
  await rename(temporary, target);
  hash(await readFile(target));
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), "palimor-bench-files-"));
  try {
    // The sentence is ASCII and 51 characters long with its newline, so characters and bytes count
    // alike.
    const text = "Palimor benchmark paragraph with some words in it.\n".repeat(fileBytes / 51).slice(0, fileBytes);
    const document = path.join(root, "large.md");
    await writeFile(document, text);
    const service = createLocalFileService({ chooseTextFile: async () => null });

    const openFloor = await timed(fileRuns, async () => hash(await readFile(document)));
    const opened = await timed(fileRuns, () => service.openTextFilePath("window-1", document));
    report("open 5 MiB", opened, openFloor);

    // A file of its own, so the bare saves never touch the document the service has open.
    const floorTarget = path.join(root, "floor.md");
    await writeFile(floorTarget, text);
    const bytes = Buffer.from(text);
    const saveFloor = await timed(fileRuns, (run) => bareSave(floorTarget, bytes, run));
    // Each save passes the revision the previous one returned, warm-up included, so this must be
    // replaced after every save. The opening itself stays outside the timing.
    let current = await service.openTextFilePath("window-1", document);
    const saved = await timed(fileRuns, async () => {
      current = await service.saveTextFile("window-1", current.resource.resourceId, text, current.revision);
    });
    report("save 5 MiB", saved, saveFloor);

    const folder = path.join(root, "many");
    await mkdir(folder);
    for (let index = 0; index < listingEntries; index += 1) {
      await writeFile(path.join(folder, `note ${index}.md`), "");
    }
    const listingFloor = await timed(listingRuns, async () => {
      const entries = await readdir(folder, { withFileTypes: true });
      for (const entry of entries) await realpath(path.join(folder, entry.name));
    });
    // The warm-up takes window-1, so the seven samples use window-2 to window-8.
    let window = 0;
    const listing = await timed(listingRuns, async () => {
      // A fresh window each run: the first listing of a folder, grants and ids included.
      const windowId = `window-${(window += 1)}`;
      const lister = createLocalFileService({ chooseTextFile: async () => null, chooseFolder: async () => folder });
      const granted = await lister.openFolder(windowId);
      const result = await lister.listFolderChildren(windowId, granted!.resource.resourceId);
      // Keeps a partial listing from passing as a fast one.
      if (result.status !== "ready" || result.entries.length !== listingEntries) throw new Error("listing incomplete");
    });
    report(`list ${listingEntries} entries`, listing, listingFloor);
  } finally {
    // Runs after a failed benchmark too, so the large files do not pile up in the temporary
    // folder.
    await rm(root, { recursive: true, force: true });
  }
}

await main();
