/*
 * Runs the local file and folder dialog handlers through a memory shell, so that each request
 * passes the installed table on its way to the service. Before each test a fresh folder, shell,
 * window manager and file service are built, with one registered window as the legitimate sender.
 * The tests compare that window with an unmanaged page and a subframe, and pin down the order of
 * the checks: request shape first, then sender, then service.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { channels } from "../../contract/channels";
import { createLocalFileService } from "../../files/createLocalFileService";
import { temporaryFolder } from "../../files/testing/fileServiceFixture";
import type { LocalFileService } from "../../files/localFileService";
import { createMemoryShell, type MemoryShell } from "../../shell/memory";
import type { ShellWindow } from "../../shell/port";
import { createHostWindowManager } from "../windows/hostWindowManager";
import { createDialogHandlers } from "./dialogHandlers";
import { createLocalFileHandlers } from "./localFileHandlers";
import { installIpcHandlerTables } from "./installIpcHandlerTables";

const unmanaged = "IPC sender is not a managed window";
/**
 * The envelope a save answers instead of rejecting. It carries a general message, so the reason,
 * here the unmanaged sender, does not reach the page.
 */
const saveFailed = { ok: false, error: { code: "FILE_WRITE_FAILED", message: "Unable to save the text file" } };

let root: string;
let dispose: () => Promise<void>;
let shell: MemoryShell;
let window: ShellWindow;
let service: LocalFileService;
let path: string;

beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the variables declared above.
  ({ path: root, dispose } = await temporaryFolder("palimor-handlers-"));
  path = join(root, "a.md");
  await writeFile(path, "text");
  shell = createMemoryShell();
  window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
  const windows = createHostWindowManager();
  windows.register(window);
  // Both choosers answer the prepared file at once, so opening and saving as need no scripted
  // dialog.
  service = createLocalFileService({ chooseTextFile: async () => path, chooseSaveTextFile: async () => path });
  installIpcHandlerTables(shell.ipc, createLocalFileHandlers({ windows, localFiles: service }));
});
afterEach(() => dispose());

describe("local file handlers", () => {
  it("act for the sending window", async () => {
    const opened = (await shell.controls.invoke(window, channels.openTextFile)) as { resource: { resourceId: string } };
    // The manager is new for each test, and "window-1" is the id of its only window. Resolving the
    // resource under that id shows that the grant went to the sender's window.
    expect(service.resolveFilePath("window-1", opened.resource.resourceId)).toBe(path);
    await expect(shell.controls.invoke(window, channels.readTextFile, opened.resource.resourceId)).resolves.toMatchObject({
      content: "text",
    });
  });

  it.each([
    [channels.openTextFile],
    [channels.readTextFile, "id"],
    [channels.openLocalFolder],
    [channels.closeLocalFolder, { folderResourceId: "f" }],
    [channels.listFolderChildren, { folderResourceId: "f" }],
    [channels.openRecentTextFile, { recentId: "r" }],
  ])("refuse %s from a page of no managed window", async (channel, ...args) => {
    await expect(shell.controls.invokeUnmanaged(channel, ...args)).rejects.toThrow(unmanaged);
    // The subframe belongs to a registered window and is refused all the same, because the lookup
    // goes by the sending page.
    await expect(shell.controls.invokeFromSubframe(window, channel, ...args)).rejects.toThrow(unmanaged);
  });

  // These requests must be well formed. Parsing happens outside the envelope, so a malformed one
  // would reject before the sender lookup could fail inside it.
  it.each([
    [channels.saveTextFile, { resourceId: "r", content: "x", expectedRevision: "1:2:3" }],
    [channels.saveTextFileAs, { content: "x" }],
  ])("answer %s from an unmanaged sender with the failure envelope, writing nothing", async (channel, request) => {
    await expect(shell.controls.invokeUnmanaged(channel, request)).resolves.toEqual(saveFailed);
    await expect(shell.controls.invokeFromSubframe(window, channel, request)).resolves.toEqual(saveFailed);
    // The service is new for this test, so an empty recent list means neither call left an entry.
    expect(await service.listRecentTextFiles()).toEqual([]);
  });

  it("list and forget recent files for any sender", async () => {
    // Opening the file from the managed window creates the recent entry that the unmanaged sender
    // then lists and forgets.
    await shell.controls.invoke(window, channels.openTextFile);
    const [recent] = (await shell.controls.invokeUnmanaged(channels.listRecentTextFiles)) as { recentId: string }[];
    await expect(shell.controls.invokeUnmanaged(channels.forgetRecentTextFile, { recentId: recent!.recentId })).resolves.toBe(
      true,
    );
  });

  // Each row breaks one rule of its request: a missing revision, a suggested name with a path, a
  // blank id, an optional key present but undefined, an extra key, and a bare string in place of a
  // record.
  it.each([
    [channels.saveTextFile, { resourceId: "r", content: "x" }, "Invalid local text file save request"],
    [channels.saveTextFileAs, { content: "x", suggestedName: "../a.md" }, "Invalid local text file Save As request"],
    [channels.closeLocalFolder, { folderResourceId: " " }, "Invalid local folder resource request"],
    [channels.listFolderChildren, { folderResourceId: "f", directoryResourceId: undefined }, "Invalid local folder list request"],
    [channels.openRecentTextFile, { recentId: "r", extra: 1 }, "Invalid recent text file request"],
    [channels.forgetRecentTextFile, "r", "Invalid recent text file request"],
  ])("check the %s request before the sender", async (channel, request, message) => {
    // The sender is unmanaged too, so for the channels that look it up, seeing the request's
    // message proves that parsing came first. Both saves reject here instead of answering the
    // envelope.
    await expect(shell.controls.invokeUnmanaged(channel, request)).rejects.toThrow(message);
  });
});

describe("dialog handlers", () => {
  it("answer the folder dialog's first path, null when cancelled, and fail with the dialog", async () => {
    const dialogShell = createMemoryShell();
    let failure: Error | undefined;
    installIpcHandlerTables(
      dialogShell.ipc,
      createDialogHandlers({
        dialogs: {
          ...dialogShell.dialogs,
          // `failure` is read on each call, so assigning it later makes the handler already
          // installed fail, with no second install.
          showChooseFolder: (owner, options) => {
            if (failure) return Promise.reject(failure);
            return dialogShell.dialogs.showChooseFolder(owner, options);
          },
        },
      }),
    );
    // One answer is prepared for two requests: the first takes "/docs/one" from it, the second
    // finds none left and gets null.
    dialogShell.controls.answerDialog("chooseFolder", ["/docs/one", "/docs/two"]);
    await expect(dialogShell.controls.invokeUnmanaged(channels.openFolder)).resolves.toBe("/docs/one");
    await expect(dialogShell.controls.invokeUnmanaged(channels.openFolder)).resolves.toBeNull();
    // The handler passes null as the owner, so neither dialog is attached to a window.
    expect(dialogShell.controls.dialogCalls.map((call) => call.window)).toEqual([null, null]);
    failure = new Error("dialog broke");
    await expect(dialogShell.controls.invokeUnmanaged(channels.openFolder)).rejects.toThrow("dialog broke");
  });
});
