/*
 * Exercises the local file service on real files in a temporary folder that is made anew for each
 * test. A typical test writes a file, opens it to get a resource id and a revision, and hands both
 * back in later calls; a save succeeds while that revision still matches the disk. Dialogs answer
 * from queues that the test fills beforehand, and an empty queue counts as cancelling. Failures
 * and races that a disk will not produce on demand come from copies of the node file system with
 * single operations replaced.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { chmod, mkdir, readdir, readFile, rm, stat, symlink, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeFileSystem, type LocalFileSystem } from "./fileSystem";
import { failureOf, serviceWithDialogs, temporaryFolder } from "./testing/fileServiceFixture";

let root: string;
let disposeRoot: () => Promise<void>;

beforeEach(async () => {
  // The parentheses make this a destructuring assignment to the outer variables; without them the
  // opening brace would start a block.
  ({ path: root, dispose: disposeRoot } = await temporaryFolder());
});
afterEach(() => disposeRoot());

/**
 * Writes a file below the test's root and returns its path. The name may contain a slash, as in
 * "Sub/inner.md", provided that directory already exists.
 */
async function file(name: string, content: string | Uint8Array): Promise<string> {
  const path = join(root, name);
  await writeFile(path, content);
  return path;
}

/**
 * Builds an error with the `code` property that Node's own file system errors carry, so a replaced
 * operation fails in the same shape as a real one.
 */
function nativeFailure(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: injected`), { code });
}

describe("opening files", () => {
  it("gives one id per path and window, with a fresh read each time", async () => {
    const path = await file("notes.md", "one");
    const { service } = serviceWithDialogs();
    const first = await service.openTextFilePath("window-1", path);
    await writeFile(path, "two");
    const again = await service.openTextFilePath("window-1", path);
    const elsewhere = await service.openTextFilePath("window-2", path);
    expect(again.resource.resourceId).toBe(first.resource.resourceId);
    expect([first.content, again.content]).toEqual(["one", "two"]);
    // Both texts are three bytes long, so the byte count cannot tell these revisions apart; the
    // modification time and the digest have to.
    expect(again.revision).not.toBe(first.revision);
    expect(elsewhere.resource.resourceId).not.toBe(first.resource.resourceId);
    expect(Object.isFrozen(first) && Object.isFrozen(first.resource)).toBe(true);
  });

  it("gives two opens of one path in flight at once the same id", async () => {
    const path = await file("notes.md", "one");
    const { service } = serviceWithDialogs();
    // Both calls start before either is awaited. A service that looked for an existing grant just
    // once, before its first asynchronous step, would find none in both calls and hand out two
    // ids.
    const [first, second] = await Promise.all([
      service.openTextFilePath("window-1", path),
      service.openTextFilePath("window-1", path),
    ]);
    expect(second.resource).toEqual(first.resource);
  });

  it("opens through the dialog, and answers null when it is cancelled", async () => {
    const path = await file("a.md", "# A");
    const { service, dialogs } = serviceWithDialogs();
    // One path is queued for two opens: the first call takes it, and the second finds the queue
    // empty and gets the cancelled answer.
    dialogs.textFile.push(path);
    expect((await service.openTextFile("window-1"))?.resource).toMatchObject({ kind: "text-file", name: "a.md" });
    expect(await service.openTextFile("window-1")).toBeNull();
  });

  it("makes the revision of byte count, modification time and SHA-256", async () => {
    // The byte-order mark takes three bytes in UTF-8 and é takes two, so the file has 3 + 6 = 9
    // bytes while the opened content has five characters. Count and digest are taken over the raw
    // bytes, mark included.
    const bytes = Buffer.from("\uFEFFhéllo", "utf8");
    const path = await file("bom.md", bytes);
    const { service } = serviceWithDialogs();
    const opened = await service.openTextFilePath("window-1", path);
    const { mtimeMs } = await stat(path);
    const digest = createHash("sha256").update(bytes).digest("hex");
    expect(opened.content).toBe("héllo");
    expect(opened.revision).toBe(`${bytes.length}:${mtimeMs}:${digest}`);
  });

  // The last suffix decides, whatever its case. A bare ".md" is refused because a leading dot
  // starts a name and not an extension, which is also how Node's `extname` sees it.
  it.each([
    ["Notes.MARKDOWN", true],
    ["a.tar.markdown", true],
    ["notes.txt", false],
    ["README", false],
    [".md", false],
  ])("extension of %s supported: %s", async (name, supported) => {
    const path = await file(name, "text");
    const { service } = serviceWithDialogs();
    const outcome = service.openTextFilePath("window-1", path);
    if (supported) await expect(outcome).resolves.toMatchObject({ content: "text" });
    else
      expect(await failureOf(outcome)).toMatchObject({
        name: "LocalFileError",
        code: "FILE_TYPE_UNSUPPORTED",
        message: "Palimor currently supports .md and .markdown files",
      });
  });

  it("names a file reached through a link by its target", async () => {
    await file("x.txt", "plain");
    await file("notes.md", "notes");
    await symlink(join(root, "x.txt"), join(root, "x.md"));
    await symlink(join(root, "notes.md"), join(root, "draft.md"));
    const { service } = serviceWithDialogs();
    // This open succeeds although the target ends in .txt, so the extension is judged on the path
    // as given, while the resource takes its name from the resolved target.
    expect((await service.openTextFilePath("window-1", join(root, "x.md"))).resource.name).toBe("x.txt");
    expect((await service.openTextFilePath("window-1", join(root, "draft.md"))).resource.name).toBe("notes.md");
  });

  it("refuses files over the limit, by reported size and at the boundary", async () => {
    const limit = 5 * 1024 * 1024;
    // 0x61 is the letter "a", one byte and one character, so for the file at the limit the content
    // length equals the byte count of 5,242,880.
    const exact = await file("exact.md", Buffer.alloc(limit, 0x61));
    const over = await file("over.md", Buffer.alloc(limit + 1, 0x61));
    const { service } = serviceWithDialogs();
    expect((await service.openTextFilePath("window-1", exact)).content.length).toBe(limit);
    expect(await failureOf(service.openTextFilePath("window-1", over))).toMatchObject({
      code: "FILE_TOO_LARGE",
      message: "Selected file exceeds the 5242880-byte limit",
    });
  });

  // A NUL byte is valid UTF-8, so it needs a check and a message of its own. The other rows break
  // the encoding: 0x28 is no continuation byte after 0xC3, 0xED 0xA0 0x80 would stand for U+D800,
  // 0xC0 0xAF is a two-byte form of "/", and 0xE2 0x82 lacks its third byte. A lenient decoder
  // would put replacement characters there, and the next save would write them to disk.
  it.each([
    ["a NUL byte", Buffer.from([0x61, 0x00, 0x62]), "Selected file contains binary content"],
    ["malformed UTF-8", Buffer.from([0x61, 0xc3, 0x28]), "Selected file is not valid UTF-8 text"],
    ["a lone continuation byte", Buffer.from([0x80]), "Selected file is not valid UTF-8 text"],
    ["an encoded surrogate", Buffer.from([0xed, 0xa0, 0x80]), "Selected file is not valid UTF-8 text"],
    ["an overlong encoding", Buffer.from([0xc0, 0xaf]), "Selected file is not valid UTF-8 text"],
    ["a truncated sequence", Buffer.from([0x61, 0xe2, 0x82]), "Selected file is not valid UTF-8 text"],
  ])("refuses %s as not text and grants nothing", async (_case, bytes, message) => {
    const path = await file("bad.md", bytes);
    const ids = ["id-1", "id-2"];
    // The fixed list makes ids predictable. The refused open uses up id-1 without granting it, so
    // reading id-1 fails and the later successful open receives id-2.
    const { service } = serviceWithDialogs({ createResourceId: () => ids.shift()! });
    expect(await failureOf(service.openTextFilePath("window-1", path))).toMatchObject({ code: "FILE_NOT_TEXT", message });
    expect(await failureOf(service.readTextFile("window-1", "id-1"))).toMatchObject({ code: "RESOURCE_UNKNOWN" });
    await writeFile(path, "now text");
    expect((await service.openTextFilePath("window-1", path)).resource.resourceId).toBe("id-2");
  });

  // Each row holds a function and not a path, because the table is built while tests are being
  // collected, before `beforeEach` has set `root`.
  const unreadable: [string, () => Promise<string>][] = [
    ["a missing file (ENOENT)", async () => join(root, "gone.md")],
    ["a folder named like a document (EISDIR)", async () => {
      await mkdir(join(root, "folder.md"));
      return join(root, "folder.md");
    }],
    ["a path through a file (ENOTDIR)", async () => join(await file("plain.md", "x"), "inner.md")],
    ["a name past the file-system limit (ENAMETOOLONG)", async () => join(root, `${"n".repeat(300)}.md`)],
    ["a dangling link", async () => {
      await symlink(join(root, "nowhere.md"), join(root, "dangling.md"));
      return join(root, "dangling.md");
    }],
    ["a FIFO, which must not hang the read", async () => {
      // Opening a FIFO for reading normally blocks until a writer appears. None ever does here, so
      // a plain open would leave the test waiting until its timeout.
      execFileSync("mkfifo", [join(root, "pipe.md")]);
      return join(root, "pipe.md");
    }],
    ["a device, which must not exhaust memory", async () => {
      // /dev/zero never reports an end of file, so a read to the end would go on for ever. The
      // link gives the device a name with a supported extension, which gets it past the type
      // check.
      await symlink("/dev/zero", join(root, "zero.md"));
      return join(root, "zero.md");
    }],
  ];
  it.each(unreadable)("fails to read %s with FILE_READ_FAILED", async (_case, make) => {
    const { service } = serviceWithDialogs();
    const failure = await failureOf(service.openTextFilePath("window-1", await make()));
    expect(failure).toMatchObject({ code: "FILE_READ_FAILED", message: "Unable to read the selected file" });
  });

  it("reports a refused permission on the read as FILE_READ_FAILED", async () => {
    const path = await file("locked.md", "secret");
    const fileSystem: LocalFileSystem = {
      ...nodeFileSystem,
      open: async (target, flags, mode) => {
        // The refusal is injected because mode bits would not stop a test run as root. Other paths
        // still go to the real file system.
        if (target === path) throw nativeFailure("EACCES");
        return nodeFileSystem.open(target, flags, mode);
      },
    };
    const { service } = serviceWithDialogs({ fileSystem });
    const failure = await failureOf(service.openTextFilePath("window-1", path));
    expect(failure).toMatchObject({ code: "FILE_READ_FAILED" });
    // The service answers with its own general code and keeps the native error as the cause, so
    // the reason for the failure is not lost.
    expect((failure as { cause?: { code?: string } }).cause?.code).toBe("EACCES");
  });

  it("stops reading a file that grows past the limit after its size was taken", async () => {
    const path = await file("grows.md", "abc");
    const fileSystem: LocalFileSystem = {
      ...nodeFileSystem,
      open: async (target, flags, mode) => {
        const handle = await nodeFileSystem.open(target, flags, mode);
        if (target !== path) return handle;
        // The status is taken while the file holds 3 bytes, and the file then grows to 64 before
        // the service gets the handle. The reported 3 bytes pass the 16-byte limit, so the refusal
        // has to come from counting bytes during the read itself.
        const status = await handle.stat();
        await writeFile(path, "a".repeat(64));
        // A spread copies own properties and would lose methods that live on a prototype, so
        // `read` and `close` are named here and bound to the real handle.
        return { ...handle, stat: async () => status, read: handle.read.bind(handle), close: handle.close.bind(handle) };
      },
    };
    const { service } = serviceWithDialogs({ fileSystem, maxTextFileBytes: 16 });
    expect(await failureOf(service.openTextFilePath("window-1", path))).toMatchObject({ code: "FILE_TOO_LARGE" });
  });
});

describe("saving", () => {
  // Writes a file, opens it in window-1 and returns the service together with the path, the id and
  // the opened result, so that a test starts with a revision that matches the disk.
  async function opened(name = "doc.md", content = "draft") {
    const path = await file(name, content);
    const fixture = serviceWithDialogs();
    const openedFile = await fixture.service.openTextFilePath("window-1", path);
    return { path, ...fixture, opened: openedFile, id: openedFile.resource.resourceId };
  }

  // The atomic write puts its temporary file beside the target, so one that was not cleaned up
  // appears in this folder. The check relies on such names ending in ".tmp".
  async function leftovers(): Promise<string[]> {
    return (await readdir(root)).filter((name) => name.endsWith(".tmp"));
  }

  it("saves at the expected revision and answers the new revision", async () => {
    const { path, service, id, opened: first } = await opened();
    const saved = await service.saveTextFile("window-1", id, "final", first.revision);
    expect(saved.content).toBe("final");
    expect(saved.revision).not.toBe(first.revision);
    expect(await readFile(path, "utf8")).toBe("final");
    // Each save makes the previous revision stale, so the second save passes the revision that the
    // first one answered. Passing `first.revision` again would be a conflict.
    const next = await service.saveTextFile("window-1", id, "again", saved.revision);
    expect(next.resource).toEqual(first.resource);
    expect(await leftovers()).toEqual([]);
  });

  // The second row keeps the bytes and moves the modification time five seconds ahead. The
  // revision contains that time, so the file counts as changed even though its length and digest
  // are the same.
  it.each([
    ["edited behind the app's back", (path: string) => writeFile(path, "theirs")],
    ["touched with the same bytes", (path: string) => utimes(path, new Date(), new Date(Date.now() + 5000))],
  ])("refuses a file %s with REVISION_CONFLICT and writes nothing", async (_case, change) => {
    const { path, service, id, opened: first } = await opened();
    await change(path);
    const before = await readFile(path, "utf8");
    expect(await failureOf(service.saveTextFile("window-1", id, "mine", first.revision))).toMatchObject({
      code: "REVISION_CONFLICT",
      message: "The file changed on disk after Palimor opened it",
    });
    expect(await readFile(path, "utf8")).toBe(before);
  });

  it("never recreates a file deleted since it was opened", async () => {
    const { path, service, id, opened: first } = await opened();
    await rm(path);
    // The save reads the file again to compare revisions, and that read fails before anything is
    // written. Without it the atomic write would simply create the file, since it accepts a target
    // that does not exist.
    expect(await failureOf(service.saveTextFile("window-1", id, "x", first.revision))).toMatchObject({
      code: "FILE_READ_FAILED",
    });
    await expect(stat(path)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("checks the content after the revision, and refuses what cannot be saved", async () => {
    const { path, service, id, opened: first } = await opened();
    // é takes two bytes, so these 3,145,728 characters make 6,291,456 bytes. That is over the
    // limit of 5,242,880, while a check of the string's length would let the text pass.
    const tooLarge = "é".repeat(3 * 1024 * 1024);
    // Revision and content are both unacceptable here, so the error code shows which of the two
    // checks comes first.
    expect(await failureOf(service.saveTextFile("window-1", id, tooLarge, "stale"))).toMatchObject({
      code: "REVISION_CONFLICT",
    });
    expect(await failureOf(service.saveTextFile("window-1", id, tooLarge, first.revision))).toMatchObject({
      code: "FILE_TOO_LARGE",
      message: "Text content exceeds the 5242880-byte limit",
    });
    expect(await failureOf(service.saveTextFile("window-1", id, "a\u0000b", first.revision))).toMatchObject({
      code: "FILE_NOT_TEXT",
      message: "Text content contains a null byte",
    });
    expect(await failureOf(service.saveTextFile("window-1", "nope", "x", first.revision))).toMatchObject({
      code: "RESOURCE_UNKNOWN",
      message: "Unknown local file resource",
    });
    expect(await readFile(path, "utf8")).toBe("draft");
    const exact = "a".repeat(5 * 1024 * 1024);
    // The refusals above left the file as it was, so the first revision still matches and a text
    // of exactly the limit is saved.
    expect((await service.saveTextFile("window-1", id, exact, first.revision)).content.length).toBe(exact.length);
  });

  it("writes the text as given, without the byte-order mark it was opened with", async () => {
    const { path, service, id, opened: first } = await opened("bom.md", "\uFEFFtitle");
    expect(first.content).toBe("title");
    await service.saveTextFile("window-1", id, first.content, first.revision);
    // Opening removed the mark from the content, so the text handed back no longer has it and the
    // file shrinks from 8 bytes to 5.
    expect(await readFile(path)).toEqual(Buffer.from("title"));
  });

  it.each([
    ["plain text", "plain"],
    ["a leading byte-order mark", "\uFEFFmarked"],
    ["a lone surrogate", "a\uD800b"],
  ])("answers a save of %s as a fresh read of the file would", async (_case, content) => {
    const { service, id, opened: first } = await opened();
    const saved = await service.saveTextFile("window-1", id, content, first.revision);
    // The answer must match what the disk now holds and not the string that was passed in. A
    // leading mark is written but dropped again on reading, and UTF-8 cannot hold a lone
    // surrogate, which Node encodes as U+FFFD. For those two rows the answered content therefore
    // differs from the argument.
    expect(saved).toEqual(await service.readTextFile("window-1", id));
  });

  it("keeps a private file private", async () => {
    const { path, service, id, opened: first } = await opened();
    await chmod(path, 0o600);
    const current = await service.readTextFile("window-1", id);
    await service.saveTextFile("window-1", id, "still private", current.revision);
    // The rename puts a new file in the old one's place, so 0600 survives because the writer
    // copies the permission bits over before renaming.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(first.content).toBe("draft");
  });

  it("saves names up to the file-system limit (the temporary name is cut to fit)", async () => {
    // That leaves two bytes below the usual limit of 255 for one name. A temporary name that added
    // an id and an ending to the whole of it would be too long to create.
    const name = `${"é".repeat(125)}.md`; // 253 bytes
    const { path, service, id, opened: first } = await opened(name);
    await service.saveTextFile("window-1", id, "long name", first.revision);
    expect(await readFile(path, "utf8")).toBe("long name");
    expect(await leftovers()).toEqual([]);
  });

  it("lets only one of two saves from the same revision through", async () => {
    const { path, service, id, opened: first } = await opened();
    // The first save changes the revision, and the second is compared with the disk after that and
    // refused. If the two overlapped, both could pass the comparison before either wrote, and one
    // text would be lost without an error.
    const outcomes = await Promise.allSettled([
      service.saveTextFile("window-1", id, "first", first.revision),
      service.saveTextFile("window-1", id, "second", first.revision),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected"]);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: "REVISION_CONFLICT" });
    expect(await readFile(path, "utf8")).toBe("first");
  });

  it("takes saves of one file in the order they were asked for, however long resolving its path takes", async () => {
    const path = await file("ordered.md", "draft");
    // Opening the file accounts for the first resolution of this path, so the second one counted
    // belongs to the first save.
    let resolutions = 0;
    const fileSystem: LocalFileSystem = {
      ...nodeFileSystem,
      realpath: async (target) => {
        // The first save's resolution is the slow one, so it would finish second.
        if (target === path && ++resolutions === 2) await new Promise((resolve) => setTimeout(resolve, 30));
        return nodeFileSystem.realpath(target);
      },
    };
    const { service } = serviceWithDialogs({ fileSystem });
    const first = await service.openTextFilePath("window-1", path);
    const id = first.resource.resourceId;
    // If a save took its place in line after resolving its path, the second would overtake the
    // first during the 30 ms delay and the file would end up holding "second".
    const outcomes = await Promise.allSettled([
      service.saveTextFile("window-1", id, "first", first.revision),
      service.saveTextFile("window-1", id, "second", first.revision),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected"]);
    expect(await readFile(path, "utf8")).toBe("first");
  });

  it.each([
    ["the write", "writeFile"],
    ["the flush", "sync"],
    ["the rename", "rename"],
  ])("leaves the target untouched and no temporary file when %s fails", async (_case, failing) => {
    const path = await file("doc.md", "original");
    const fileSystem: LocalFileSystem = {
      ...nodeFileSystem,
      rename: async (from, to) => {
        // Throwing before the real rename leaves a complete temporary file behind, which the
        // writer then has to remove.
        if (failing === "rename") throw nativeFailure("EIO");
        return nodeFileSystem.rename(from, to);
      },
      open: async (target, flags, mode) => {
        const handle = await nodeFileSystem.open(target, flags, mode);
        // The temporary file is the one opened with "wx", so the handles that read the target or
        // flush the folder stay real.
        if (flags !== "wx") return handle;
        return {
          stat: () => handle.stat(),
          read: (...args) => handle.read(...args),
          chmod: (m) => handle.chmod(m),
          // Closing must reach the real handle, because the writer closes it even after a failed
          // write or flush and then unlinks the file.
          close: () => handle.close(),
          writeFile: async (data) => {
            if (failing !== "writeFile") return handle.writeFile(data);
            // Three bytes reach the disk before the error, as when space runs out partway, so the
            // cleanup is tested on a partly written temporary file.
            await handle.writeFile(data.subarray(0, 3));
            throw nativeFailure("ENOSPC");
          },
          sync: async () => {
            if (failing === "sync") throw nativeFailure("EIO");
            return handle.sync();
          },
        };
      },
    };
    const { service } = serviceWithDialogs({ fileSystem });
    const first = await service.openTextFilePath("window-1", path);
    expect(await failureOf(service.saveTextFile("window-1", first.resource.resourceId, "replacement", first.revision)))
      .toMatchObject({ code: "FILE_WRITE_FAILED", message: "Unable to save the text file" });
    expect(await readFile(path, "utf8")).toBe("original");
    expect(await leftovers()).toEqual([]);
  });
});

describe("saving as", () => {
  it("writes a new file and grants it under a new id, even for a path already held", async () => {
    const { service, dialogs } = serviceWithDialogs();
    const target = join(root, "new.md");
    // Both save-as calls choose the same path, so the second one replaces a file that the window
    // already holds a grant for.
    dialogs.saveFile.push(target, target);
    const saved = await service.saveTextFileAs("window-1", "# New", "new.md");
    const again = await service.saveTextFileAs("window-1", "# Newer");
    expect(saved?.resource).toMatchObject({ kind: "text-file", name: "new.md" });
    expect(again?.resource.resourceId).not.toBe(saved?.resource.resourceId);
    expect(await readFile(target, "utf8")).toBe("# Newer");
    // The earlier id stays valid and still leads to the same path, so it reads the text of the
    // later save.
    expect((await service.readTextFile("window-1", saved!.resource.resourceId)).content).toBe("# Newer");
    // `toEqual` ignores keys set to undefined, so the empty object says that the second call
    // passed on neither a name nor a folder, not that the keys were absent.
    expect(dialogs.saveChoices).toEqual([{ suggestedName: "new.md" }, {}]);
  });

  it("refuses unsavable content before any dialog, and answers null when cancelled", async () => {
    const { service, dialogs } = serviceWithDialogs();
    expect(await failureOf(service.saveTextFileAs("window-1", "x".repeat(6 * 1024 * 1024)))).toMatchObject({
      code: "FILE_TOO_LARGE",
    });
    expect(await failureOf(service.saveTextFileAs("window-1", "\u0000"))).toMatchObject({ code: "FILE_NOT_TEXT" });
    // The empty record shows that neither refusal got as far as a dialog, so nobody is asked to
    // pick a place for text that cannot be saved.
    expect(dialogs.saveChoices).toEqual([]);
    expect(await service.saveTextFileAs("window-1", "text")).toBeNull();
  });

  it("refuses an unsupported name, an unresolvable folder and an unknown default folder", async () => {
    const { service, dialogs } = serviceWithDialogs();
    // The queue is used in order: the first call fails on the extension, the second on a parent
    // folder that does not exist.
    dialogs.saveFile.push(join(root, "draft.txt"), join(root, "missing", "draft.md"));
    expect(await failureOf(service.saveTextFileAs("window-1", "x"))).toMatchObject({ code: "FILE_TYPE_UNSUPPORTED" });
    expect(await failureOf(service.saveTextFileAs("window-1", "x"))).toMatchObject({
      code: "FILE_WRITE_FAILED",
      message: "Unable to save the text file",
    });
    // The queue is empty by now, so a dialog would have ended in null. Getting the error instead
    // shows that an unknown folder id is not passed over in favour of a cancelled choice.
    expect(await failureOf(service.saveTextFileAs("window-1", "x", undefined, "folder-x"))).toMatchObject({
      code: "RESOURCE_UNKNOWN",
      message: "Unknown local folder resource",
    });
    // An empty root means that the failed calls created no target, no missing folder and no
    // temporary file.
    expect(await readdir(root)).toEqual([]);
  });

  it("offers the granted folder as the dialog's default folder", async () => {
    const { service, dialogs } = serviceWithDialogs();
    dialogs.folder.push(root);
    const folder = await service.openFolder("window-1");
    await service.saveTextFileAs("window-1", "x", "n.md", folder!.resource.resourceId);
    // The caller hands over a resource id, and the service turns it into the folder's path before
    // it asks the dialog.
    expect(dialogs.saveChoices).toEqual([{ suggestedName: "n.md", defaultDirectoryPath: root }]);
  });
});

describe("writes that would lose someone else's text", () => {
  /** A service whose rename lets another program write the target right after ours. */
  function serviceRacedAfterRename(theirs: string) {
    // The flag limits the race to the first rename. A second save that got as far as renaming
    // would overwrite "theirs" for good, so its refusal has to come from the revision check before
    // the write.
    let raced = false;
    const fileSystem: LocalFileSystem = {
      ...nodeFileSystem,
      rename: async (from, to) => {
        await nodeFileSystem.rename(from, to);
        if (raced) return;
        raced = true;
        // The real rename is complete at this point, so the other text lands on the new file
        // before the service can read it back.
        await writeFile(to, theirs);
      },
    };
    return serviceWithDialogs({ fileSystem });
  }

  it("answers REVISION_CONFLICT when another program wrote the file between the rename and the read-back, and keeps refusing", async () => {
    const path = await file("doc.md", "draft");
    const { service } = serviceRacedAfterRename("theirs");
    const first = await service.openTextFilePath("window-1", path);
    const id = first.resource.resourceId;
    // The save put "mine" in place but found "theirs" when it read the file back. Answering with
    // the revision of "theirs" would let the next save from the page replace that text unseen.
    expect(await failureOf(service.saveTextFile("window-1", id, "mine", first.revision))).toMatchObject({
      code: "REVISION_CONFLICT",
      message: "The file changed on disk after Palimor opened it",
    });
    // The page keeps the revision it had, so the next save cannot overwrite the other program's text.
    expect(await failureOf(service.saveTextFile("window-1", id, "mine again", first.revision))).toMatchObject({
      code: "REVISION_CONFLICT",
    });
    expect(await readFile(path, "utf8")).toBe("theirs");
  });

  it("answers REVISION_CONFLICT for a save-as raced the same way, and grants nothing", async () => {
    const target = join(root, "new.md");
    const { service, dialogs } = serviceRacedAfterRename("theirs");
    dialogs.saveFile.push(target);
    expect(await failureOf(service.saveTextFileAs("window-1", "mine"))).toMatchObject({ code: "REVISION_CONFLICT" });
    expect(await readFile(target, "utf8")).toBe("theirs");
    dialogs.folder.push(root);
    const folder = await service.openFolder("window-1");
    const listed = await service.listFolderChildren("window-1", folder!.resource.resourceId);
    // The listing makes the first grant of the path, so the failed save-as had made none.
    expect(listed.status === "ready" && listed.entries.map((entry) => entry.name)).toEqual(["new.md"]);
  });

  // Each mode lacks 0o200, the owner's write bit. In 0o466 the owner's digit is 4, read without
  // write, while the two sixes let group and others write. The writer tests that bit and does not
  // try access, so the refusal holds for root too.
  it.each([
    ["read-only for everyone", 0o444],
    ["readable by its owner only", 0o400],
    ["writable by its group and others but not its owner", 0o466],
  ])("refuses to replace a file %s, on save and save-as, writing nothing", async (_case, mode) => {
    const path = await file("locked.md", "kept");
    await chmod(path, mode);
    const { service, dialogs } = serviceWithDialogs();
    const first = await service.openTextFilePath("window-1", path);
    const before = await stat(path);
    expect(await failureOf(service.saveTextFile("window-1", first.resource.resourceId, "lost?", first.revision)))
      .toMatchObject({ code: "FILE_WRITE_FAILED", message: "Unable to save the text file" });
    dialogs.saveFile.push(path);
    expect(await failureOf(service.saveTextFileAs("window-1", "lost?"))).toMatchObject({ code: "FILE_WRITE_FAILED" });
    const after = await stat(path);
    expect(await readFile(path, "utf8")).toBe("kept");
    // A replacement by rename would bring a new inode, and writing in place would move the
    // modification time. Both unchanged means that the file was neither replaced nor rewritten.
    expect([after.ino, after.mode & 0o777, after.mtimeMs]).toEqual([before.ino, mode, before.mtimeMs]);
    // The refusal comes before the temporary file is opened, so the locked file is alone in the
    // folder.
    expect((await readdir(root)).filter((name) => name !== "locked.md")).toEqual([]);
  });
});

describe("folders", () => {
  // Fills the root with something for each listing rule: a dot directory, a plain directory,
  // Markdown files, an image and a link. Each file holds its own name as content, so a test can
  // recognise it after a read.
  async function listingFixture() {
    await mkdir(join(root, ".git"));
    await mkdir(join(root, "Sub"));
    for (const name of ["b.md", "A.md", "img.png", "file10.md", "file2.md"]) await file(name, name);
    await symlink(join(root, "b.md"), join(root, "l.md"));
    const fixture = serviceWithDialogs();
    fixture.dialogs.folder.push(root);
    const folder = await fixture.service.openFolder("window-1");
    return { ...fixture, folderId: folder!.resource.resourceId, folder };
  }

  it("lists directories first, then Markdown files in natural order, hiding dot entries, links and others", async () => {
    const { service, folderId, folder } = await listingFixture();
    expect(folder?.resource).toMatchObject({ kind: "folder", name: root.split("/").pop() });
    const result = await service.listFolderChildren("window-1", folderId);
    if (result.status !== "ready") throw new Error("not ready");
    // Natural order compares runs of digits as numbers, so file2 precedes file10, although by
    // character code "1" sorts before "2". "Sub" leads because it is a directory, not because of
    // its name.
    expect(result.entries.map((entry) => [entry.name, entry.kind])).toEqual([
      ["Sub", "directory"],
      ["A.md", "text-file"],
      ["b.md", "text-file"],
      ["file2.md", "text-file"],
      ["file10.md", "text-file"],
    ]);
    const again = await service.listFolderChildren("window-1", folderId);
    // The comparison includes the ids, so listing a level again must reuse the grants made the
    // first time.
    expect(again).toEqual(result);
    // Index 0 is the directory, so index 1 is the first file, A.md.
    const listed = result.entries[1]!;
    expect((await service.readTextFile("window-1", listed.resourceId)).content).toBe("A.md");
  });

  it("keeps one id per file between the listing and the dialog, in either order", async () => {
    const openedFirst = await file("opened.md", "o");
    const { service, folderId } = await listingFixture();
    const viaDialog = await service.openTextFilePath("window-1", openedFirst);
    const result = await service.listFolderChildren("window-1", folderId);
    // The status check narrows the union type. An unavailable folder would give an empty list
    // here, and the lookups below would then fail the test.
    const entries = result.status === "ready" ? result.entries : [];
    expect(entries.find((entry) => entry.name === "opened.md")?.resourceId).toBe(viaDialog.resource.resourceId);
    const listedFirst = entries.find((entry) => entry.name === "A.md")!;
    expect((await service.openTextFilePath("window-1", join(root, "A.md"))).resource.resourceId).toBe(
      listedFirst.resourceId,
    );
  });

  it("lists a directory by its id, and refuses ids that are no directory of the folder", async () => {
    const { service, folderId } = await listingFixture();
    // The fixture has to run first, because it creates the directory this file goes into.
    await file("Sub/inner.md", "inner");
    const top = await service.listFolderChildren("window-1", folderId);
    const entries = top.status === "ready" ? top.entries : [];
    const sub = entries[0]!;
    expect(await service.listFolderChildren("window-1", folderId, sub.resourceId)).toMatchObject({
      status: "ready",
      entries: [{ name: "inner.md", kind: "text-file" }],
    });
    // The first id is a real grant, but for the file A.md; the second was never granted. Both get
    // the same refusal, so the answer does not reveal that the first id exists as another kind.
    for (const id of [entries[1]!.resourceId, "unknown"]) {
      expect(await failureOf(service.listFolderChildren("window-1", folderId, id))).toMatchObject({
        code: "RESOURCE_UNKNOWN",
        message: "Unknown local directory resource",
      });
    }
    expect(await failureOf(service.listFolderChildren("window-1", "unknown"))).toMatchObject({
      code: "RESOURCE_UNKNOWN",
      message: "Unknown local folder resource",
    });
  });

  // A null in the second column means that nothing is injected: the directory is really deleted,
  // and the listing fails on its own.
  it.each([
    ["a deleted directory", null, "missing"],
    ["a refused permission", "EACCES", "permission-denied"],
    ["a refused operation", "EPERM", "permission-denied"],
    ["any other failure", "EIO", "unavailable"],
  ])("answers %s as unavailable (%s) and keeps the grant usable", async (_case, injected, reason) => {
    await mkdir(join(root, "Sub"));
    let failing = true;
    const fileSystem: LocalFileSystem = {
      ...nodeFileSystem,
      readdir: async (path, options) => {
        // Matching on the end of the path lets the top level be listed while `failing` is still
        // true, which is how the test obtains the id of the directory.
        if (injected && failing && path.endsWith("Sub")) throw nativeFailure(injected);
        return nodeFileSystem.readdir(path, options);
      },
    };
    const { service, dialogs } = serviceWithDialogs({ fileSystem });
    dialogs.folder.push(root);
    const folderId = (await service.openFolder("window-1"))!.resource.resourceId;
    const top = await service.listFolderChildren("window-1", folderId);
    const subId = top.status === "ready" ? top.entries[0]!.resourceId : "";
    if (!injected) await rm(join(root, "Sub"), { recursive: true });
    expect(await service.listFolderChildren("window-1", folderId, subId)).toEqual({ status: "unavailable", reason });
    failing = false;
    if (!injected) await mkdir(join(root, "Sub"));
    // The same id works again once the cause is gone, so an unavailable answer does not withdraw
    // the grant. For the deleted directory a new one at the same path is enough.
    expect(await service.listFolderChildren("window-1", folderId, subId)).toEqual({ status: "ready", entries: [] });
  });

  it("refuses a chosen file and a missing folder, and answers null when cancelled", async () => {
    const { service, dialogs } = serviceWithDialogs();
    // The first call gets a file and the second a path that does not exist; the third finds the
    // queue empty, which counts as cancelling.
    dialogs.folder.push(await file("plain.md", "x"), join(root, "missing"));
    expect(await failureOf(service.openFolder("window-1"))).toMatchObject({
      code: "FOLDER_READ_FAILED",
      message: "Selected resource is not a folder",
    });
    expect(await failureOf(service.openFolder("window-1"))).toMatchObject({
      code: "FOLDER_READ_FAILED",
      message: "Unable to open the selected folder",
    });
    expect(await service.openFolder("window-1")).toBeNull();
  });

  it("closes a folder but keeps the files its listings granted; a window's end drops everything", async () => {
    const { service, folderId } = await listingFixture();
    const result = await service.listFolderChildren("window-1", folderId);
    const fileId = result.status === "ready" ? result.entries[1]!.resourceId : "";
    // An id that names no open folder is answered with false and no error, and the real folder
    // stays open for the next call to close.
    expect(service.closeFolder("window-1", "unknown")).toBe(false);
    expect(service.closeFolder("window-1", folderId)).toBe(true);
    expect(await failureOf(service.listFolderChildren("window-1", folderId))).toMatchObject({
      message: "Unknown local folder resource",
    });
    expect((await service.readTextFile("window-1", fileId)).content).toBe("A.md");
    service.disposeWindow("window-1");
    expect(await failureOf(service.readTextFile("window-1", fileId))).toMatchObject({ code: "RESOURCE_UNKNOWN" });
    // `resolveFilePath` throws directly and returns no rejected promise, so the call is wrapped in
    // a function for `toThrow` to catch.
    expect(() => service.resolveFilePath("window-1", fileId)).toThrow("Unknown local file resource");
  });
});
