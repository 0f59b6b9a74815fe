/*
 * Exercises the local files group at two depths. The first suite connects it to real host handlers
 * and a real temporary folder through the memory shell, so a call travels from the group over the
 * channel to the file service and back, and refusals carry the service's own messages. The second
 * suite replaces the host with a fake endpoint that records requests and returns prepared answers,
 * which isolates the checks the group makes itself. In the first suite a dialog's answer has to be
 * set before the call that opens the dialog.
 */
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { channels } from "../../contract";
import { createDefaultLocalFileService } from "../../files/createDefaultLocalFileService";
import { temporaryFolder } from "../../files/testing/fileServiceFixture";
import { createDialogHandlers } from "../../host/handlers/dialogHandlers";
import { createLocalFileHandlers } from "../../host/handlers/localFileHandlers";
import { installIpcHandlerTables } from "../../host/handlers/installIpcHandlerTables";
import { createHostWindowManager } from "../../host/windows/hostWindowManager";
import { createMemoryShell, type MemoryShell } from "../../shell/memory";
import { createFakeBridgeEndpoint } from "../testing/fakeEndpoint";
import { createDialogGroup } from "./dialog";
import { createLocalFilesGroup, type LocalFilesBridgeGroup } from "./localFiles";

describe("localFiles through the host (memory shell, real files)", () => {
  let root: string;
  let dispose: () => Promise<void>;
  let shell: MemoryShell;
  let localFiles: LocalFilesBridgeGroup;

  // Builds a new folder, shell, service and group for each test, so grants and recent entries do
  // not carry over. The user data path lies under the same temporary root. The window is
  // registered with the manager that the file handlers receive, and the group is connected to that
  // same window.
  beforeEach(async () => {
    ({ path: root, dispose } = await temporaryFolder("palimor-bridge-files-"));
    shell = createMemoryShell({ userDataPath: join(root, ".user-data") });
    const windows = createHostWindowManager();
    const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
    windows.register(window);
    const service = createDefaultLocalFileService(shell);
    installIpcHandlerTables(
      shell.ipc,
      createLocalFileHandlers({ windows, localFiles: service }),
      createDialogHandlers({ dialogs: shell.dialogs }),
    );
    localFiles = createLocalFilesGroup(shell.controls.connectBridge(window).endpoint);
  });
  // The arrow reads `dispose` when the hook runs; passing the variable itself would hand over
  // undefined, because it is assigned only in `beforeEach`. Returning the promise makes the runner
  // wait for the cleanup.
  afterEach(() => dispose());

  // Writes a file under the root and returns its absolute path. Without content the file holds its
  // own name as text, so `file("a.md")` contains "a.md".
  async function file(name: string, content: string | Uint8Array = name): Promise<string> {
    await writeFile(join(root, name), content);
    return join(root, name);
  }

  // Creates the file, sets it as the next open dialog's answer and opens it through the group. The
  // non-null assertion holds because the dialog is answered, not cancelled; a refused file rejects
  // before it matters.
  async function open(name: string, content?: string) {
    shell.controls.answerDialog("openFile", await file(name, content));
    return (await localFiles.openTextFile())!;
  }

  it("opens, saves, refuses a stale save and saves again after reopening", async () => {
    const opened = await open("doc.md", "first");
    const saved = await localFiles.saveTextFile(opened.resource.resourceId, "second", opened.revision);
    // Writing around the service changes the file without the group learning a new revision, so
    // `saved.revision` is out of date for the next save.
    await writeFile(join(root, "doc.md"), "behind the app's back");
    const refused = localFiles.saveTextFile(opened.resource.resourceId, "third", saved.revision);
    await expect(refused).rejects.toMatchObject({
      name: "LocalFileMutationError",
      code: "REVISION_CONFLICT",
      message: "[REVISION_CONFLICT] The file changed on disk after Palimor opened it",
    });
    // Reading by id needs no dialog and returns the revision of the content now on disk. With it
    // the same "third" text that was just refused is accepted.
    const reopened = await localFiles.readTextFile(opened.resource.resourceId);
    const accepted = await localFiles.saveTextFile(opened.resource.resourceId, "third", reopened.revision);
    // A successful save yields a new revision, so a caller has to carry the returned one into its
    // next save.
    expect(accepted.revision).not.toBe(reopened.revision);
    expect(await readFile(join(root, "doc.md"), "utf8")).toBe("third");
  });

  it("saves as, lists a folder, and keeps the shared recent list", async () => {
    shell.controls.answerDialog("chooseFolder", root);
    const folder = (await localFiles.openFolder())!;
    shell.controls.answerDialog("saveFile", join(root, "new.md"));
    const created = await localFiles.saveTextFileAs("# New", {
      suggestedName: "new.md",
      defaultFolderResourceId: folder.resource.resourceId,
    });
    // The answer set above served the previous dialog. With none left the dialog counts as
    // cancelled, which gives null and not an error.
    expect(await localFiles.saveTextFileAs("cancelled")).toBeNull();
    // The directory is made after the folder was opened, so its presence below shows that a
    // listing reads the disk when it is asked for.
    await mkdir(join(root, "Sub"));
    const listed = await localFiles.listFolderChildren(folder.resource.resourceId);
    // The listed file has the same resource id that the save-as returned, so one file keeps one id
    // across both routes.
    expect(listed).toEqual({
      status: "ready",
      entries: [
        expect.objectContaining({ kind: "directory", name: "Sub" }),
        { resourceId: created!.resource.resourceId, kind: "text-file", name: "new.md" },
      ],
    });
    // An empty directory id means the opened folder itself, the same as leaving the argument out.
    expect(await localFiles.listFolderChildren(folder.resource.resourceId, "")).toEqual(listed);
    // Nothing was opened through a file dialog here, so the entry comes from the save-as alone.
    const [recent] = await localFiles.listRecentTextFiles();
    expect(recent).toEqual({ recentId: expect.any(String), name: "new.md", missing: false });
    expect((await localFiles.openRecentTextFile(recent!.recentId)).content).toBe("# New");
    // Forgetting and closing report whether there was something to remove: the first call gives
    // true, a repeat gives false and does not fail.
    expect(await localFiles.forgetRecentTextFile(recent!.recentId)).toBe(true);
    expect(await localFiles.forgetRecentTextFile(recent!.recentId)).toBe(false);
    expect(await localFiles.closeFolder(folder.resource.resourceId)).toBe(true);
    expect(await localFiles.closeFolder(folder.resource.resourceId)).toBe(false);
  });

  const limit = 5 * 1024 * 1024;
  // Each row holds a case name, the call, the error code and the message. The calls are functions
  // because the table is built while tests are collected, before `beforeEach` has assigned `root`,
  // `shell` and `localFiles`.
  const refusals: [string, () => Promise<unknown>, string, string][] = [
    ["a read of an ungranted id", () => localFiles.readTextFile("never-granted"), "RESOURCE_UNKNOWN", "Unknown local file resource"],
    ["a listing of an unknown folder", () => localFiles.listFolderChildren("no-folder"), "RESOURCE_UNKNOWN", "Unknown local folder resource"],
    ["a listing with a file's id as directory", async () => {
      await file("a.md");
      shell.controls.answerDialog("chooseFolder", root);
      const folderId = (await localFiles.openFolder())!.resource.resourceId;
      const listed = await localFiles.listFolderChildren(folderId);
      // If the listing were not ready, the empty id would list the folder itself and resolve, so
      // the case would fail instead of passing for the wrong reason.
      return localFiles.listFolderChildren(folderId, listed.status === "ready" ? listed.entries[0]!.resourceId : "");
    }, "RESOURCE_UNKNOWN", "Unknown local directory resource"],
    ["an open of a .txt file", () => open("notes.txt"), "FILE_TYPE_UNSUPPORTED", "Palimor currently supports .md and .markdown files"],
    ["an open over the limit", async () => {
      // One byte past the limit, 5242881 bytes, all of them the letter "a", so size is the only
      // ground for refusal.
      shell.controls.answerDialog("openFile", await file("big.md", Buffer.alloc(limit + 1, 0x61)));
      return localFiles.openTextFile();
    }, "FILE_TOO_LARGE", "Selected file exceeds the 5242880-byte limit"],
    ["an open of binary content", async () => {
      // A single zero byte after a valid letter is enough for the content to count as binary.
      shell.controls.answerDialog("openFile", await file("bin.md", Buffer.from([0x61, 0])));
      return localFiles.openTextFile();
    }, "FILE_NOT_TEXT", "Selected file contains binary content"],
    ["an open of malformed UTF-8", async () => {
      // In UTF-8 the byte 0xE9 starts a three-byte sequence, so alone it is malformed. It is not
      // zero, so the case reaches the encoding check and not the binary one.
      shell.controls.answerDialog("openFile", await file("latin1.md", Buffer.from([0xe9])));
      return localFiles.openTextFile();
    }, "FILE_NOT_TEXT", "Selected file is not valid UTF-8 text"],
    ["an open of a missing file", async () => {
      shell.controls.answerDialog("openFile", join(root, "gone.md"));
      return localFiles.openTextFile();
    }, "FILE_READ_FAILED", "Unable to read the selected file"],
    ["a folder open of a file", async () => {
      // The dialog answers with the path of an existing file, which separates "not a folder" from
      // the next case, where the path does not exist at all.
      shell.controls.answerDialog("chooseFolder", await file("plain.md"));
      return localFiles.openFolder();
    }, "FOLDER_READ_FAILED", "Selected resource is not a folder"],
    ["a folder open of a missing folder", async () => {
      shell.controls.answerDialog("chooseFolder", join(root, "missing"));
      return localFiles.openFolder();
    }, "FOLDER_READ_FAILED", "Unable to open the selected folder"],
    ["an open of an unknown recent id", () => localFiles.openRecentTextFile("no-recent"), "RECENT_UNKNOWN", "Unknown recent text file"],
    ["an open of a recent file since deleted", async () => {
      // Opening puts the file on the recent list. The entry outlives the deletion, so the id is
      // still known and the failure is RECENT_MISSING, not RECENT_UNKNOWN.
      await open("gone.md");
      await rm(join(root, "gone.md"));
      const [recent] = await localFiles.listRecentTextFiles();
      return localFiles.openRecentTextFile(recent!.recentId);
    }, "RECENT_MISSING", "Recent text file is missing"],
  ];
  // Passing a string to `toThrow` asks only that the error's message contains it. The row's code
  // is not compared here, unlike in the save table below.
  it.each(refusals)("fails %s with the service's message", async (_case, call, _code, message) => {
    await expect(call()).rejects.toThrow(message);
  });

  // Rows have the same shape as above, but these calls change files, and their errors reach the
  // page as `LocalFileMutationError` with a code.
  const saveRefusals: [string, () => Promise<unknown>, string, string][] = [
    ["a save of an ungranted id", () => localFiles.saveTextFile("never-granted", "x", "1:2:3"), "RESOURCE_UNKNOWN", "Unknown local file resource"],
    ["a save-as into an unknown folder", () => localFiles.saveTextFileAs("x", { defaultFolderResourceId: "nope" }), "RESOURCE_UNKNOWN", "Unknown local folder resource"],
    ["a save-as to a .txt name", () => {
      shell.controls.answerDialog("saveFile", join(root, "draft.txt"));
      return localFiles.saveTextFileAs("x");
    }, "FILE_TYPE_UNSUPPORTED", "Palimor currently supports .md and .markdown files"],
    ["a save over the limit", async () => {
      const opened = await open("doc.md");
      // Each "a" takes one byte in UTF-8, so the text is exactly one byte over the limit. The
      // message speaks of text content, not of a selected file, because the content to be saved is
      // what was measured.
      return localFiles.saveTextFile(opened.resource.resourceId, "a".repeat(limit + 1), opened.revision);
    }, "FILE_TOO_LARGE", "Text content exceeds the 5242880-byte limit"],
    ["a save holding U+0000", async () => {
      const opened = await open("doc.md");
      // U+0000 encodes to valid UTF-8, so it needs a check of its own. Saving it would produce a
      // file that the open above refuses as binary.
      return localFiles.saveTextFile(opened.resource.resourceId, "\u0000", opened.revision);
    }, "FILE_NOT_TEXT", "Text content contains a null byte"],
    ["a save of a deleted file", async () => {
      const opened = await open("doc.md");
      // The file vanishes between open and save. The save fails as a read error and does not
      // create the file again.
      await rm(join(root, "doc.md"));
      return localFiles.saveTextFile(opened.resource.resourceId, "x", opened.revision);
    }, "FILE_READ_FAILED", "Unable to read the selected file"],
    ["a save-as into a missing folder", () => {
      // The name has a supported extension, so the refusal comes from the write: a missing parent
      // folder is not created.
      shell.controls.answerDialog("saveFile", join(root, "missing", "a.md"));
      return localFiles.saveTextFileAs("x");
    }, "FILE_WRITE_FAILED", "Unable to save the text file"],
  ];
  it.each(saveRefusals)("refuses %s with LocalFileMutationError", async (_case, call, code, message) => {
    // The message repeats the code in brackets, for example "[FILE_TOO_LARGE] Text content exceeds
    // the 5242880-byte limit".
    await expect(call()).rejects.toMatchObject({ name: "LocalFileMutationError", code, message: `[${code}] ${message}` });
  });

  it("opens the host's folder dialog and answers its path or null", async () => {
    // The only window is the one made in `beforeEach`; this opens a second bridge connection to
    // it.
    const dialog = createDialogGroup(shell.controls.connectBridge(shell.app.getAllWindows()[0]!).endpoint);
    shell.controls.answerDialog("chooseFolder", root);
    await expect(dialog.openFolder()).resolves.toBe(root);
    // No second answer was set, so the dialog ends as cancelled.
    await expect(dialog.openFolder()).resolves.toBeNull();
  });
});

describe("localFiles member checks (fake endpoint)", () => {
  // An opened-file record that passes the group's check. The tests below deliver it whole or alter
  // one part of it.
  const file = { resource: { resourceId: "r1", kind: "text-file", name: "a.md" }, content: "", revision: "0:1:ab" };

  // The casts to `never` let the rows pass options that the types forbid, as an untyped page
  // script could.
  it.each([
    ["readTextFile with a blank id", (group: LocalFilesBridgeGroup) => group.readTextFile(" \n"), "Invalid local file resource ID"],
    ["listFolderChildren with a blank directory id", (group: LocalFilesBridgeGroup) => group.listFolderChildren("f", "  "), "Invalid local folder list request"],
    ["saveTextFileAs with an unknown option", (group: LocalFilesBridgeGroup) => group.saveTextFileAs("x", { title: "t" } as never), "Invalid local text file Save As request"],
    ["saveTextFileAs with an option that would replace the content", (group: LocalFilesBridgeGroup) => group.saveTextFileAs("mine", { content: "theirs" } as never), "Invalid local text file Save As request"],
    ["saveTextFile without a revision", (group: LocalFilesBridgeGroup) => group.saveTextFile("r1", "x", ""), "Invalid local text file save request"],
    ["closeFolder with a blank id", (group: LocalFilesBridgeGroup) => group.closeFolder(""), "Invalid local folder resource request"],
    ["openRecentTextFile with a blank id", (group: LocalFilesBridgeGroup) => group.openRecentTextFile(""), "Invalid recent text file request"],
  ])("refuses %s before sending", async (_case, call, message) => {
    const endpoint = createFakeBridgeEndpoint();
    await expect(call(createLocalFilesGroup(endpoint))).rejects.toThrow(new TypeError(message));
    // An empty request log shows that the check ran before anything was sent, which the error
    // alone would not prove.
    expect(endpoint.invokes).toEqual([]);
  });

  // Each row pairs a channel with an answer of the wrong shape: null where a file is required,
  // values that are not booleans, an unknown error code, two recent entries sharing one id, and a
  // record with an extra property.
  it.each([
    [channels.readTextFile, null, (group: LocalFilesBridgeGroup) => group.readTextFile("r1"), "Invalid opened local text file"],
    [channels.openRecentTextFile, null, (group: LocalFilesBridgeGroup) => group.openRecentTextFile("x"), "Invalid opened recent text file"],
    [channels.closeLocalFolder, "yes", (group: LocalFilesBridgeGroup) => group.closeFolder("f"), "Invalid closed local folder result"],
    [channels.forgetRecentTextFile, 1, (group: LocalFilesBridgeGroup) => group.forgetRecentTextFile("x"), "Invalid forgotten recent result"],
    [channels.saveTextFile, { ok: true, value: null }, (group: LocalFilesBridgeGroup) => group.saveTextFile("r1", "", "rev"), "Invalid saved local text file"],
    [channels.saveTextFile, { ok: false, error: { code: "NOPE", message: "x" } }, (group: LocalFilesBridgeGroup) => group.saveTextFile("r1", "", "rev"), "Invalid local file mutation result"],
    [channels.listRecentTextFiles, [{ recentId: "a", name: "a.md", missing: false }, { recentId: "a", name: "b.md", missing: false }], (group: LocalFilesBridgeGroup) => group.listRecentTextFiles(), "Invalid recent text files"],
    [channels.openTextFile, { ...file, extra: 1 }, (group: LocalFilesBridgeGroup) => group.openTextFile(), "Invalid opened local text file"],
  ])("refuses an answer on %s that fails its check", async (channel, answer, call, message) => {
    const endpoint = createFakeBridgeEndpoint();
    endpoint.answer(channel, answer);
    await expect(call(createLocalFilesGroup(endpoint))).rejects.toThrow(new TypeError(message));
  });

  it("sends exactly the checked records", async () => {
    const endpoint = createFakeBridgeEndpoint();
    // For a save-as, success with a null value is a valid answer and means cancelled; the table
    // above shows a plain save refusing the same answer.
    endpoint.answer(channels.saveTextFileAs, { ok: true, value: null });
    endpoint.answer(channels.listFolderChildren, { status: "unavailable", reason: "missing" });
    const group = createLocalFilesGroup(endpoint);
    await group.saveTextFileAs("text");
    await group.saveTextFileAs("text", { suggestedName: "a.md" });
    await group.listFolderChildren("f");
    await group.listFolderChildren("f", "d");
    expect(endpoint.invokes).toEqual([
      { channel: channels.saveTextFileAs, args: [{ content: "text" }] },
      { channel: channels.saveTextFileAs, args: [{ suggestedName: "a.md", content: "text" }] },
      { channel: channels.listFolderChildren, args: [{ folderResourceId: "f" }] },
      { channel: channels.listFolderChildren, args: [{ folderResourceId: "f", directoryResourceId: "d" }] },
    ]);
  });

  it("hands each opened-file event's file to its listeners, past a failing one, until disposed", () => {
    const endpoint = createFakeBridgeEndpoint();
    const group = createLocalFilesGroup(endpoint);
    const seen: unknown[] = [];
    // The failing listener is registered first, so if its error stopped the delivery, `seen` would
    // stay empty.
    const disposeFailing = group.onTextFileOpened(() => {
      throw new Error("listener failed");
    });
    const dispose = group.onTextFileOpened((opened) => seen.push(opened));
    const event = { type: "local-files:text-file-opened", windowId: "window-1", sequence: 2, payload: file };
    endpoint.deliver(channels.hostEvent, event);
    // Right type but wrong resource kind, so the event must reach no listener. The next one is
    // well formed but of another type.
    endpoint.deliver(channels.hostEvent, { ...event, payload: { ...file, resource: { ...file.resource, kind: "folder" } } });
    endpoint.deliver(channels.hostEvent, { type: "app:ready", windowId: "window-1", sequence: 1, payload: { version: "" } });
    dispose();
    // Disposing twice must be harmless. The last delivery below then finds no listener, so `seen`
    // keeps its single entry.
    dispose();
    disposeFailing();
    endpoint.deliver(channels.hostEvent, event);
    expect(seen).toEqual([file]);
    expect(endpoint.listenerCount(channels.hostEvent)).toBe(0);
  });
});
