/*
 * Drives the app's file operations from inside its pages and compares what the page is told with
 * what is on disk. A test writes files below `root`, launches the app, scripts the answer of the
 * next dialog, and then calls the page's `tavolen` object through `localFiles`. Failures come back
 * as plain objects, so a refusal can be compared like a result. Resource ids, revisions and recent
 * ids taken from one answer are the input of later calls, which makes the order of steps within a
 * test matter. Each test gets a fresh folder, and the apps it launched are closed before that
 * folder is removed.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ShellWindow } from "@tavolen/desktop/shell";
import { launchPalimor, type LaunchedPalimor, type PalimorLaunchOptions } from "./harness";

// Local files through the published `tavolen` object of real window pages: the real host on the
// Chromium shell, scripted dialogs, documents in a temporary folder.

let root: string;
const launched: LaunchedPalimor[] = [];

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "palimor-e2e-files-"));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its apps to the loop, so the next test starts with
  // none. The apps go first because they may still be using files below `root`.
  for (const app of launched.splice(0)) await app.close();
  await rm(root, { recursive: true, force: true });
});

async function launch(options: PalimorLaunchOptions = {}): Promise<{ app: LaunchedPalimor; page: Page }> {
  const app = await launchPalimor(options);
  // Registered before the waits below, so an app whose page does not become ready in time is still
  // closed by `afterEach`.
  launched.push(app);
  const page = await app.firstWindow();
  await page.waitForSelector("main[data-ready='true']");
  return { app, page };
}

/**
 * The content defaults to the name, so a file created as `A.md` holds the text "A.md" and a later
 * read shows which file was opened.
 */
async function file(name: string, content = name): Promise<string> {
  await writeFile(path.join(root, name), content);
  return path.join(root, name);
}

type Failure = { failed: true; name: string; code?: string; message: string };

/**
 * Runs `tavolen.localFiles.<member>(...args)` in the page and answers its result, or the name,
 * code and message it failed with, as the page would see them.
 */
function localFiles(page: Page, member: string, ...args: unknown[]): Promise<any> {
  // The function runs in the page and cannot see this scope, so the member and its arguments
  // travel as one serialized tuple. The error is caught on the page side because an exception
  // crossing `evaluate` would lose its `code`.
  return page.evaluate(
    async ([name, values]) => {
      const group = (globalThis as unknown as { tavolen: { localFiles: Record<string, (...a: unknown[]) => unknown> } })
        .tavolen.localFiles;
      try {
        return await group[name as string]!(...(values as unknown[]));
      } catch (error) {
        const { name: errorName, code, message } = error as { name: string; code?: string; message: string };
        return { failed: true, name: errorName, code, message } satisfies Failure;
      }
    },
    [member, args] as const,
  );
}


describe("local files end to end", () => {
  it("refuses a save after the file changed on disk, and accepts one after reopening", async () => {
    const doc = await file("doc.md", "# First\n");
    const { app, page } = await launch();
    // The answer has to be in place before the call, because `openTextFile` does not resolve until
    // its dialog has been answered.
    app.shell.controls.answerDialog("openFile", doc);
    const opened = await localFiles(page, "openTextFile");
    expect(opened).toMatchObject({ resource: { kind: "text-file", name: "doc.md" }, content: "# First\n" });

    // Written behind the app's back, which leaves `opened.revision` describing contents that are
    // no longer on disk.
    await writeFile(doc, "# Edited elsewhere\n");
    const refused = await localFiles(page, "saveTextFile", opened.resource.resourceId, "# Mine\n", opened.revision);
    expect(refused).toEqual({
      failed: true,
      name: "LocalFileMutationError",
      code: "REVISION_CONFLICT",
      message: "[REVISION_CONFLICT] The file changed on disk after Palimor opened it",
    });
    // A refusal must also leave the other program's text in place, so the conflict has to be found
    // before anything is written.
    expect(await readFile(doc, "utf8")).toBe("# Edited elsewhere\n");

    app.shell.controls.answerDialog("openFile", doc);
    const reopened = await localFiles(page, "openTextFile");
    // The resource id belongs to the file and survives reopening. What makes the next save
    // acceptable is the newer revision, not a new id.
    expect(reopened.resource.resourceId).toBe(opened.resource.resourceId);
    const saved = await localFiles(page, "saveTextFile", reopened.resource.resourceId, "# Mine\n", reopened.revision);
    expect(saved.content).toBe("# Mine\n");
    expect(saved.revision).not.toBe(reopened.revision);
    expect(await readFile(doc, "utf8")).toBe("# Mine\n");
  });

  it("saves a new file as, and answers null when the dialog is cancelled", async () => {
    const { app, page } = await launch();
    app.shell.controls.answerDialog("saveFile", path.join(root, "new.md"));
    const created = await localFiles(page, "saveTextFileAs", "# New\n", { suggestedName: "new.md" });
    expect(created).toMatchObject({ resource: { kind: "text-file", name: "new.md" }, content: "# New\n" });
    expect(await readFile(path.join(root, "new.md"), "utf8")).toBe("# New\n");
    // The single scripted answer was used up by the first save, so this dialog counts as
    // cancelled. That yields null, not a failure.
    expect(await localFiles(page, "saveTextFileAs", "unsaved")).toBeNull();
    // An unknown option is not dropped quietly: it makes the whole request invalid.
    expect(await localFiles(page, "saveTextFileAs", "x", { title: "not an option" })).toMatchObject({
      failed: true,
      message: "Invalid local text file Save As request",
    });
  });

  it("opens a folder and lists one level: directories first, Markdown files in natural order", async () => {
    // `.git`, `img.png` and the link `l.md` exist to be missing from the listing below.
    await mkdir(path.join(root, ".git"));
    await mkdir(path.join(root, "Sub"));
    // Created out of order on purpose. Plain string order would put `file10.md` before `file2.md`,
    // since "1" sorts before "2"; natural order compares 2 with 10.
    for (const name of ["b.md", "A.md", "img.png", "file10.md", "file2.md"]) await file(name);
    // The target is a Markdown file in the same folder, so neither the extension nor the location
    // can explain why the entry is left out.
    await symlink(path.join(root, "b.md"), path.join(root, "l.md"));
    const { app, page } = await launch();
    app.shell.controls.answerDialog("chooseFolder", root);
    const folder = await localFiles(page, "openFolder");
    expect(folder.resource).toMatchObject({ kind: "folder", name: path.basename(root) });
    const listed = await localFiles(page, "listFolderChildren", folder.resource.resourceId);
    expect(listed.status).toBe("ready");
    expect(listed.entries.map((entry: { name: string; kind: string }) => [entry.name, entry.kind])).toEqual([
      ["Sub", "directory"],
      ["A.md", "text-file"],
      ["b.md", "text-file"],
      ["file2.md", "text-file"],
      ["file10.md", "text-file"],
    ]);
    // Index 1 is `A.md`, the first entry after the directory `Sub`.
    const read = await localFiles(page, "readTextFile", listed.entries[1].resourceId);
    expect(read.content).toBe("A.md");
  });

  it("shares one recent list, newest first, between two windows", async () => {
    const [a, b] = [await file("a.md"), await file("b.md")];
    const { app, page: first } = await launch();
    app.shell.createWindow({ title: "Palimor", width: 800, height: 600 });
    const second = await app.waitForWindow(2);
    await second.waitForSelector("main[data-ready='true']");

    app.shell.controls.answerDialog("openFile", a);
    await localFiles(first, "openTextFile");
    app.shell.controls.answerDialog("openFile", b);
    await localFiles(second, "openTextFile");
    const names = async (page: Page) =>
      ((await localFiles(page, "listRecentTextFiles")) as { name: string }[]).map((item) => item.name);
    // Each window opened one file, yet both see two: `b.md` was opened last and therefore leads.
    expect(await names(first)).toEqual(["b.md", "a.md"]);
    expect(await names(second)).toEqual(["b.md", "a.md"]);

    const recents = await localFiles(second, "listRecentTextFiles");
    // `recents` is the snapshot [b.md, a.md], so index 1 is `a.md`. Opening it moves it to the
    // front for both windows.
    const reopened = await localFiles(second, "openRecentTextFile", recents[1].recentId);
    expect(reopened.content).toBe("a.md");
    expect(await names(first)).toEqual(["a.md", "b.md"]);
    // Index 0 of the old snapshot is still `b.md`, although it now stands second: a recent id
    // follows its entry, not its position. Forgetting it in one window removes it from the other's
    // list too.
    expect(await localFiles(first, "forgetRecentTextFile", recents[0].recentId)).toBe(true);
    expect(await names(second)).toEqual(["a.md"]);
  });

  it("delivers a file handed over before start-up behind app:ready, and one handed over later at once", async () => {
    const early = await file("early.md", "# Early\n");
    const late = await file("late.md", "# Late\n");
    // `launch` is not used here because it waits for the first window, and the early file has to
    // be handed over before that window exists.
    const app = await launchPalimor();
    launched.push(app);
    // Record what the host sends to each window's page through the shell.
    const sent: { type: string; sequence: number; payload: unknown }[] = [];
    // Wrapping `send` as soon as the window is created catches the very first event. The original
    // is still called, so the page receives its messages as usual.
    app.shell.app.on("window-created", (window: ShellWindow) => {
      const send = window.page.send.bind(window.page);
      window.page.send = (channel: string, ...args: unknown[]) => {
        if (channel === "host:event") sent.push(args[0] as (typeof sent)[number]);
        send(channel, ...args);
      };
    });
    expect(app.shell.app.getAllWindows()).toEqual([]); // the main window is not open yet
    expect(app.shell.controls.openFile(early)).toBe(true);
    const page = await app.firstWindow();
    await page.waitForSelector("main[data-ready='true']");
    // The events follow the page's start-up at their own pace, so the count is polled instead of
    // read once.
    await expect.poll(() => sent.length).toBe(2);
    expect(sent.map(({ type, sequence }) => [type, sequence])).toEqual([
      ["app:ready", 1],
      ["local-files:text-file-opened", 2],
    ]);
    expect(sent[1]!.payload).toMatchObject({ resource: { name: "early.md" }, content: "# Early\n" });

    await page.evaluate(() => {
      const page = globalThis as unknown as {
        opened: unknown[];
        tavolen: { localFiles: { onTextFileOpened(listener: (file: unknown) => void): () => void } };
      };
      // Kept on the page's global object because the later `evaluate` calls share nothing else
      // with this function. The early file was sent before this subscription, so just the late one
      // is expected here.
      page.opened = [];
      page.tavolen.localFiles.onTextFileOpened((opened) => page.opened.push(opened));
    });
    expect(app.shell.controls.openFile(late)).toBe(true);
    await page.waitForFunction(() => (globalThis as unknown as { opened: unknown[] }).opened.length === 1);
    const [opened] = await page.evaluate(() => (globalThis as unknown as { opened: unknown[] }).opened);
    expect(opened).toMatchObject({ resource: { kind: "text-file", name: "late.md" }, content: "# Late\n" });
    const recents = await localFiles(page, "listRecentTextFiles");
    // Files handed over by the system enter the recent list like those chosen in a dialog.
    expect(recents.map((item: { name: string }) => item.name)).toEqual(["late.md", "early.md"]);
  });
});
