/*
 * Checks how the recent files list is cleaned when read and how it is kept on disk. The parser
 * cases hand in-memory values straight to `parseStoredRecents`; the store cases run against a real
 * temporary folder, made afresh before each test and removed after it. A load parses the text as
 * JSON and passes the value to that same parser, so the rules of the first group hold for loaded
 * lists too. A save writes a temporary file beside the target and renames it over the target, and
 * the last case breaks that rename to watch the cleanup.
 */
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeFileSystem } from "./fileSystem";
import { createRecentTextFileStore, recentFilesReadFailedMessage, recentFilesWriteFailedMessage } from "./recentTextFileStore";
import { parseStoredRecents } from "./storedRecents";
import { temporaryFolder } from "./testing/fileServiceFixture";

const entry = (recentId: string, lastOpenedAt: number, path = `/docs/${recentId}.md`) => ({ recentId, path, lastOpenedAt });

describe("parseStoredRecents", () => {
  it.each([
    ["a relative path", { recentId: "r", path: "docs/a.md", lastOpenedAt: 1 }],
    ["a fourth key", { ...entry("r", 1), extra: true }],
    ["a blank id", entry("  ", 1)],
    ["a time of null", { recentId: "r", path: "/a.md", lastOpenedAt: null }],
    ["an infinite time", entry("r", Infinity)],
    ["a missing key", { recentId: "r", path: "/a.md" }],
    ["null", null],
    ["a list", [entry("r", 1)]],
  ])("drops an entry with %s and keeps the others", (_case, bad) => {
    // The bad entry comes first, so a parser that gave up at the first malformed item would lose
    // the good one behind it.
    expect(parseStoredRecents([bad, entry("good", 2)])).toEqual([entry("good", 2)]);
  });

  it("answers empty for a value that is no list", () => {
    expect(parseStoredRecents({ 0: entry("a", 1) })).toEqual([]);
  });

  it("keeps the ten newest, newest first, equal times in file order, and copies frozen", () => {
    // Multiplying by 7 modulo 12 shuffles the times without a repeat (0, 7, 2, 9, 4, 11, ...), so
    // `r5` gets 35 % 12 = 11. With `tie` there are thirteen entries, and the times 2, 1 and 0 fall
    // off the end.
    const twelve = Array.from({ length: 12 }, (_, index) => entry(`r${index}`, (index * 7) % 12));
    const loaded = parseStoredRecents([...twelve, entry("tie", 11)]);
    expect(loaded.map((item) => item.lastOpenedAt)).toEqual([11, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(loaded.slice(0, 2).map((item) => item.recentId)).toEqual(["r5", "tie"]);
    expect(Object.isFrozen(loaded) && Object.isFrozen(loaded[0])).toBe(true);
  });

  it("keeps only the first entry of a repeated recent id", () => {
    expect(parseStoredRecents([entry("same", 3, "/a.md"), entry("same", 2, "/b.md"), entry("other", 1)])).toEqual([
      entry("same", 3, "/a.md"),
      entry("other", 1),
    ]);
  });

  it("keeps the stored key order", () => {
    const [loaded] = parseStoredRecents([{ lastOpenedAt: 1, path: "/a.md", recentId: "r" }]);
    // `toEqual` ignores the order of object keys, so the key list itself is compared.
    expect(Object.keys(loaded!)).toEqual(["lastOpenedAt", "path", "recentId"]);
  });
});

describe("the recent-files store", () => {
  let folder: string;
  let dispose: () => Promise<void>;
  beforeEach(async () => ({ path: folder, dispose } = await temporaryFolder()));
  afterEach(() => dispose());

  it.each([
    ["a missing file", async () => undefined],
    ["invalid JSON", (path: string) => writeFile(path, "{not json")],
  ])("loads %s as the empty list", async (_case, make) => {
    const path = join(folder, "recent-text-files.json");
    await make(path);
    expect(await createRecentTextFileStore(path).load()).toEqual([]);
  });

  it("fails the load for any other failure, with a message that names no path", async () => {
    const path = join(folder, "recent-text-files.json");
    // A folder in the file's place makes the read fail with EISDIR, which `load` does not turn
    // into an empty list as it does ENOENT.
    await mkdir(path);
    const failure = await createRecentTextFileStore(path).load().catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: recentFilesReadFailedMessage, code: "EISDIR", cause: { code: "EISDIR" } });
  });

  it("writes owner-only JSON with two-space indentation and a final newline, creating its folder", async () => {
    const path = join(folder, "nested", "data", "recent-text-files.json");
    const store = createRecentTextFileStore(path);
    await store.save([entry("a", 1)]);
    const text = await readFile(path, "utf8");
    expect(text).toBe(`${JSON.stringify([entry("a", 1)], null, 2)}\n`);
    expect(text).toContain('\n    "recentId": "a"');
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await store.load()).toEqual([entry("a", 1)]);
  });

  it("leaves the old file and no temporary file when the rename fails", async () => {
    const path = join(folder, "recent-text-files.json");
    await writeFile(path, "[]\n");
    const store = createRecentTextFileStore(path, {
      fileSystem: {
        ...nodeFileSystem,
        // The other operations stay real, so the temporary file is already written and closed when
        // this throws, and `save` has to unlink it.
        rename: async () => {
          throw Object.assign(new Error(`EIO: i/o error, rename '${path}'`), { code: "EIO" });
        },
      },
    });
    await expect(store.save([entry("a", 1)])).rejects.toMatchObject({
      message: recentFilesWriteFailedMessage,
      code: "EIO",
      cause: { code: "EIO" },
    });
    expect(await readdir(folder)).toEqual(["recent-text-files.json"]);
    expect(await readFile(path, "utf8")).toBe("[]\n");
  });
});
