/*
 * Checks the recent-files list as the local file service presents it: ordering, the limit of ten,
 * missing entries, stored duplicates, and loads or saves that fail. Each test gets a temporary
 * folder in the shared `root`, writes small files there and opens them; successful opens feed the
 * list that the assertions read back. One test drives the list directly, because the service hides
 * a failed save while recording. The last group runs the default service over an in-memory shell,
 * so there the list passes through a JSON file on disk.
 */
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryShell } from "../shell/memory";
import { createDefaultLocalFileService } from "./createDefaultLocalFileService";
import { createRecentList } from "./recentList";
import type { StoredRecentTextFile } from "./storedRecents";
import { failureOf, serviceWithDialogs, temporaryFolder } from "./testing/fileServiceFixture";

let root: string;
let dispose: () => Promise<void>;
// The outer parentheses make the braces a destructuring assignment, which refills the two shared
// variables before each test.
beforeEach(async () => ({ path: root, dispose } = await temporaryFolder()));
afterEach(() => dispose());

async function files(...names: string[]): Promise<string[]> {
  return Promise.all(
    names.map(async (name) => {
      // The content is the file's own name, so a test can tell from the text which file was
      // opened. Paths come back in the order of the names, whichever write finishes first.
      await writeFile(join(root, name), name);
      return join(root, name);
    }),
  );
}

/** A service whose clock ticks by one per reading and whose recent ids count up. */
function recentService(stored: readonly StoredRecentTextFile[] = []) {
  // The first reading is 101, which is later than the `lastOpenedAt` values the tests store, such
  // as 5 or 9.
  let clock = 100;
  let ids = 0;
  return serviceWithDialogs({
    now: () => (clock += 1),
    createRecentId: () => `recent-${(ids += 1)}`,
    loadRecentTextFiles: async () => stored,
  });
}

describe("the recent list", () => {
  it("puts every open, read, save and save-as first, keeping the id, shared by all windows", async () => {
    const [a, b] = await files("a.md", "b.md");
    const { service, dialogs } = recentService();
    const openedA = await service.openTextFilePath("window-1", a!);
    await service.openTextFilePath("window-2", b!);
    expect((await service.listRecentTextFiles()).map((item) => item.name)).toEqual(["b.md", "a.md"]);
    const before = await service.listRecentTextFiles();
    // Saving a.md, second in the list until now, moves it to the front. Its id must travel with
    // it, so the ids afterwards are the earlier two swapped, with no new id made.
    await service.saveTextFile("window-1", openedA.resource.resourceId, "new", openedA.revision);
    const after = await service.listRecentTextFiles();
    expect(after.map((item) => item.recentId)).toEqual([before[1]!.recentId, before[0]!.recentId]);
    // window-2 opens b.md again and reads it by its resource id, which brings b.md back ahead of
    // a.md before the save-as puts c.md on top.
    await service.readTextFile("window-2", (await service.openTextFilePath("window-2", b!)).resource.resourceId);
    dialogs.saveFile.push(join(root, "c.md"));
    await service.saveTextFileAs("window-1", "c");
    expect((await service.listRecentTextFiles()).map((item) => item.name)).toEqual(["c.md", "b.md", "a.md"]);
    expect(Object.isFrozen(after) && Object.isFrozen(after[0])).toBe(true);
  });

  it("drops the oldest entry at the eleventh distinct file, from the list and the file", async () => {
    const paths = await files(...Array.from({ length: 11 }, (_, index) => `f${index}.md`));
    const { service, stored } = recentService();
    // Opened one after another, not together, so the order is fixed: f0 is the oldest and f10 the
    // newest.
    for (const path of paths) await service.openTextFilePath("window-1", path);
    const listed = await service.listRecentTextFiles();
    expect(listed).toHaveLength(10);
    expect(listed[0]!.name).toBe("f10.md");
    expect(listed.some((item) => item.name === "f0.md")).toBe(false);
    // The last saved list must agree with the one in memory. Recording f10 keeps the nine newest
    // others, f9 down to f1, which is `paths` without its first item, reversed.
    expect(stored.at(-1)!.map((item) => item.path)).toEqual(paths.slice(1).reverse());
  });

  it("marks gone entries missing; opening them fails and keeps them; forgetting removes them once", async () => {
    const [gone, folderLike] = await files("gone.md", "folder.md");
    const { service } = recentService();
    await service.openTextFilePath("window-1", gone!);
    await service.openTextFilePath("window-1", folderLike!);
    // Two ways to be gone: one path no longer exists, the other now names a directory. Both must
    // count as missing, so mere existence of the path is not enough.
    await rm(gone!);
    await rm(folderLike!);
    await mkdir(folderLike!);
    const listed = await service.listRecentTextFiles();
    expect(listed.map((item) => item.missing)).toEqual([true, true]);
    for (const item of listed) {
      expect(await failureOf(service.openRecentTextFile("window-1", item.recentId))).toMatchObject({
        code: "RECENT_MISSING",
        message: "Recent text file is missing",
      });
    }
    // The failed opens above must not remove anything; an entry leaves through an explicit forget.
    // The second forget of the same id finds no match and answers false.
    expect((await service.listRecentTextFiles()).length).toBe(2);
    expect(await service.forgetRecentTextFile(listed[0]!.recentId)).toBe(true);
    expect(await service.forgetRecentTextFile(listed[0]!.recentId)).toBe(false);
    expect((await service.listRecentTextFiles()).map((item) => item.recentId)).toEqual([listed[1]!.recentId]);
  });

  it("reopens a stored path as stored, reusing the window's grant, and refuses unknown ids and types", async () => {
    const [a, text] = await files("a.md", "a.txt");
    const { service } = recentService([
      { recentId: "stored-a", path: a!, lastOpenedAt: 5 },
      { recentId: "stored-txt", path: text!, lastOpenedAt: 4 },
    ]);
    const opened = await service.openRecentTextFile("window-1", "stored-a");
    expect(opened.content).toBe("a.md");
    // Opening the same path directly yields the resource id the recent entry was given, so one
    // window does not collect two grants for one file.
    expect((await service.openTextFilePath("window-1", a!)).resource.resourceId).toBe(opened.resource.resourceId);
    expect(service.resolveFilePath("window-1", opened.resource.resourceId)).toBe(a);
    // Being in the stored list does not exempt a path from the extension check: the .txt file
    // exists, yet opening it is refused for its type.
    expect(await failureOf(service.openRecentTextFile("window-1", "stored-txt"))).toMatchObject({
      code: "FILE_TYPE_UNSUPPORTED",
      message: "Palimor currently supports .md and .markdown files",
    });
    expect(await failureOf(service.openRecentTextFile("window-1", "nope"))).toMatchObject({
      code: "RECENT_UNKNOWN",
      message: "Unknown recent text file",
    });
    // Opening recorded the path again, and it keeps the id it was stored with. The row shown has a
    // name and a missing flag but no path.
    expect((await service.listRecentTextFiles())[0]).toEqual({ recentId: "stored-a", name: "a.md", missing: false });
  });

  it("lists two stored entries of one path until it is next recorded, then keeps the newer id", async () => {
    const [a] = await files("a.md");
    const { service } = recentService([
      { recentId: "newer", path: a!, lastOpenedAt: 9 },
      { recentId: "older", path: a!, lastOpenedAt: 8 },
    ]);
    // Loading removes repeated ids, not repeated paths, so both entries survive it. The next
    // record takes the id of the first entry with that path, "newer", and filters out all entries
    // of the path, which leaves one.
    expect((await service.listRecentTextFiles()).map((item) => item.recentId)).toEqual(["newer", "older"]);
    await service.openTextFilePath("window-1", a!);
    expect((await service.listRecentTextFiles()).map((item) => item.recentId)).toEqual(["newer"]);
  });

  it("never lists a repeated recent id from the stored list", async () => {
    const [a, b] = await files("a.md", "b.md");
    const { service } = recentService([
      { recentId: "same", path: a!, lastOpenedAt: 9 },
      { recentId: "same", path: b!, lastOpenedAt: 8 },
    ]);
    // The entry with the later time, 9, wins the shared id. Were both kept, an open or forget by
    // that id would be ambiguous.
    expect(await service.listRecentTextFiles()).toEqual([{ recentId: "same", name: "a.md", missing: false }]);
  });

  it("ignores a failed save when recording, and fails a forget whose save fails", async () => {
    const [a] = await files("a.md");
    const saveFailure = new Error("disk full");
    const { service } = serviceWithDialogs({
      saveRecentTextFiles: async () => {
        throw saveFailure;
      },
    });
    const opened = await service.openTextFilePath("window-1", a!);
    const [listed] = await service.listRecentTextFiles();
    // `toBe` demands the very same error object, so the save's failure reaches the caller
    // unwrapped.
    await expect(service.forgetRecentTextFile(listed!.recentId)).rejects.toBe(saveFailure);
    // The list in memory is changed before the save is attempted, so the entry is gone even though
    // the forget was rejected.
    expect(await service.listRecentTextFiles()).toEqual([]);
    expect(opened.content).toBe("a.md");
  });

  it("keeps a failed load until restart, while opening and saving still work", async () => {
    const [a] = await files("a.md");
    const loadFailure = Object.assign(new Error("EISDIR"), { code: "EISDIR" });
    // Counts the load calls, to show that the rejected promise is kept and reused, not retried on
    // the next use.
    let loads = 0;
    const { service } = serviceWithDialogs({
      loadRecentTextFiles: async () => {
        loads += 1;
        throw loadFailure;
      },
    });
    const opened = await service.openTextFilePath("window-1", a!);
    await service.saveTextFile("window-1", opened.resource.resourceId, "saved", opened.revision);
    for (const attempt of [service.listRecentTextFiles(), service.listRecentTextFiles(), service.forgetRecentTextFile("x")]) {
      await expect(attempt).rejects.toBe(loadFailure);
    }
    await expect(service.openRecentTextFile("window-1", "x")).rejects.toBe(loadFailure);
    // One load in total, although the open, the save, both listings, the forget and the recent
    // open all came to the list.
    expect(loads).toBe(1);
  });

  it("runs records and forgets one at a time in call order, past a failed change", async () => {
    const saves: string[][] = [];
    let saving = 0;
    let calls = 0;
    let ids = 0;
    const list = createRecentList({
      loadRecentTextFiles: async () => [],
      createRecentId: () => `recent-${(ids += 1)}`,
      now: () => 1,
      saveRecentTextFiles: async (entries) => {
        saving += 1;
        // Two saves running at once would make this 2. The short wait below holds each save open
        // long enough for an overlap to show.
        expect(saving).toBe(1);
        await new Promise((resolve) => setTimeout(resolve, 2));
        saving -= 1;
        calls += 1;
        // The third save is the one for /fail.md. It throws before the push, so `saves` holds
        // completed saves only.
        if (calls === 3) throw new Error("disk full");
        saves.push(entries.map((entry) => entry.path));
      },
    });
    // All six calls are made without waiting, so their order rests on the list's own chain. /a.md
    // is recorded first and gets "recent-1", the id forgotten later.
    const outcomes = await Promise.allSettled([
      list.recordRecent("/a.md"),
      list.recordRecent("/b.md"),
      list.recordRecent("/fail.md"),
      list.forgetRecent("recent-1"),
      list.recordRecent("/c.md"),
      list.forgetRecent("unknown"),
    ]);
    expect(outcomes.map((outcome) => (outcome.status === "fulfilled" ? outcome.value : "failed"))).toEqual([
      undefined,
      undefined,
      "failed",
      true,
      undefined,
      false,
    ]);
    // /fail.md appears in later saves because its record changed the list in memory before its
    // save failed. Forgetting "recent-1" then drops /a.md and leaves /fail.md, /b.md. The unknown
    // id adds no save, so four lists are expected.
    expect(saves).toEqual([["/a.md"], ["/b.md", "/a.md"], ["/fail.md", "/b.md"], ["/c.md", "/fail.md", "/b.md"]]);
  });
});

describe("the default service", () => {
  it("keeps the list in recent-text-files.json in the data directory and asks the shell's dialogs", async () => {
    const shell = createMemoryShell({ userDataPath: join(root, "user-data") });
    const [a] = await files("a.md");
    const service = createDefaultLocalFileService(shell);
    shell.controls.answerDialog("openFile", a!);
    await service.openTextFile("window-1");
    shell.controls.answerDialog("chooseFolder", root);
    const folder = await service.openFolder("window-1");
    shell.controls.answerDialog("saveFile", join(root, "b.md"));
    // Passing the folder's resource id makes the dialog start at b.md inside that folder; the next
    // call passes a name alone, and the last passes neither.
    await service.saveTextFileAs("window-1", "b", "b.md", folder!.resource.resourceId);
    // No answer is queued for these two dialogs, so nothing is saved, and the stored list below
    // holds just b.md and a.md.
    await service.saveTextFileAs("window-1", "c", "c.md");
    await service.saveTextFileAs("window-1", "d");
    const filters = [{ name: "Markdown", extensions: ["md", "markdown"] }];
    expect(shell.controls.dialogCalls.map(({ kind, window, options }) => ({ kind, window, options }))).toEqual([
      { kind: "openFile", window: null, options: { filters } },
      { kind: "chooseFolder", window: null, options: {} },
      { kind: "saveFile", window: null, options: { defaultPath: join(root, "b.md"), filters } },
      { kind: "saveFile", window: null, options: { defaultPath: "c.md", filters } },
      { kind: "saveFile", window: null, options: { filters } },
    ]);
    const stored = JSON.parse(await readFile(join(root, "user-data", "recent-text-files.json"), "utf8"));
    // Comparing `Object.keys` as an array fixes the field order in the file as well as the field
    // names.
    expect(stored.map((item: StoredRecentTextFile) => [Object.keys(item), item.path])).toEqual([
      [["recentId", "path", "lastOpenedAt"], join(root, "b.md")],
      [["recentId", "path", "lastOpenedAt"], a],
    ]);
    // A second service over the same shell has no list in memory, so these names can only come
    // from the file.
    const again = createDefaultLocalFileService(shell);
    expect((await again.listRecentTextFiles()).map((item) => item.name)).toEqual(["b.md", "a.md"]);
  });

  it("keeps failing listings when the recents file is a directory, while files open and save", async () => {
    // A directory in the file's place makes reading it fail with EISDIR. Opening and saving
    // documents must not depend on that read.
    await mkdir(join(root, "user-data", "recent-text-files.json"), { recursive: true });
    const [a] = await files("a.md");
    const service = createDefaultLocalFileService(createMemoryShell({ userDataPath: join(root, "user-data") }));
    const opened = await service.openTextFilePath("window-1", a!);
    await service.saveTextFile("window-1", opened.resource.resourceId, "ok", opened.revision);
    await expect(service.listRecentTextFiles()).rejects.toMatchObject({ code: "EISDIR" });
    await expect(service.listRecentTextFiles()).rejects.toMatchObject({ code: "EISDIR" });
  });
});
