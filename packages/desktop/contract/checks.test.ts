/*
 * Pins the contract's checks to fixed examples. Tables of rows go to one helper, which registers a
 * test per row and expects either the check's exact message or an equal, fresh, deeply frozen
 * copy. Facts a table cannot show, such as which keys a copy carries or whose message a nested
 * failure uses, have tests of their own beside it. The last groups cover save answers, which are
 * unwrapped or turned into an error, then the channel table and the platform names.
 */
import { describe, expect, it } from "vitest";
import { channels } from "./channels";
import {
  isNonBlankString,
  parseDocumentPresentationRequest,
  parseHostEvent,
  parseListLocalFolderChildrenRequest,
  parseLocalFileMutationEnvelope,
  parseLocalFolderChildrenResult,
  parseLocalFolderEntries,
  parseLocalFolderResourceRequest,
  parseOpenedLocalFolder,
  parseOpenedLocalTextFile,
  parseRecentLocalTextFiles,
  parseRecentTextFileRequest,
  parseSavedLocalTextFile,
  parseSaveLocalTextFileAsRequest,
  parseSaveLocalTextFileRequest,
  parseWindowCloseResolutionRequest,
} from "./checks";
import { LocalFileMutationError, localFileErrorCodes } from "./localFileErrors";
import { currentHostPlatform } from "./platform";

/**
 * The shape shared by the parse functions, wide enough for one table helper to run them whatever
 * record they return.
 */
type Check = (value: unknown) => unknown;

/** Every nested record and list of a value is frozen. */
function deeplyFrozen(value: unknown): boolean {
  // Primitives and null cannot be changed, so they count as frozen and end the recursion.
  if (typeof value !== "object" || value === null) return true;
  // Object.values gives a list's items too, so a frozen list holding an unfrozen record still
  // fails.
  return Object.isFrozen(value) && Object.values(value).every(deeplyFrozen);
}

/** Runs a table: each row passes (and comes back as an equal, frozen, fresh copy) or fails with the message. */
function checkTable(check: Check, message: string, rows: ReadonlyArray<readonly [string, unknown, "pass" | "fail"]>) {
  // Registers tests instead of running them, so checkTable has to be called in a describe body and
  // not inside a test.
  it.each(rows)("%s", (_name, value, outcome) => {
    if (outcome === "fail") {
      // Given an error object, toThrow compares the whole message, so a nested check's wording in
      // place of the expected one fails the row.
      expect(() => check(value)).toThrow(new TypeError(message));
      return;
    }
    const copy = check(value);
    // toEqual ignores keys that hold undefined, so a copy with an optional key set to undefined
    // would get by here; the tests on Object.keys cover that.
    expect(copy).toEqual(value);
    // Null passes through as itself, so there is no second object to demand.
    if (value !== null) expect(copy).not.toBe(value);
    expect(deeplyFrozen(copy)).toBe(true);
  });
}

/**
 * The content starts with blanks and finishes with line ends, so trimming by a check would show.
 * An argument replaces the resource alone; rows that need another top-level field spread the
 * result and override it.
 */
const file = (resource: object = { resourceId: "r-1", kind: "text-file", name: "notes.md" }) => ({
  resource,
  content: "  # Notes\n\n",
  revision: "12:1700000000000:ab12",
});

describe("non-blank strings", () => {
  // Blank goes beyond what trim removes: trim strips the byte-order mark but keeps U+0085, and the
  // row with both expects false. A value that is no string gives false, not an error.
  it.each([
    ["a letter", "a", true],
    ["a letter inside blanks", "  a\t", true],
    ["empty", "", false],
    ["spaces, tabs and line ends", " \t\r\n", false],
    ["no-break, ideographic and line-separator spaces", "\u00a0\u3000\u2028\u2029", false],
    ["next line and byte-order mark", "\u0085\uFEFF", false],
    ["a number", 1, false],
  ])("%s", (_name, value, expected) => expect(isNonBlankString(value)).toBe(expected));
});

describe("parseOpenedLocalTextFile", () => {
  // The record must have exactly its fields, and so must the resource inside it. A blank id, name
  // or revision fails, whereas content may be empty.
  checkTable(parseOpenedLocalTextFile, "Invalid opened local text file", [
    ["a file", file(), "pass"],
    ["empty content", { ...file(), content: "" }, "pass"],
    ["an extra field", { ...file(), extra: 1 }, "fail"],
    ["an extra field holding nothing", { ...file(), extra: undefined }, "fail"],
    ["an extra field on the resource", file({ resourceId: "r", kind: "text-file", name: "a.md", path: "/a.md" }), "fail"],
    ["a folder resource", file({ resourceId: "r", kind: "folder", name: "a" }), "fail"],
    ["a blank resource id", file({ resourceId: " ", kind: "text-file", name: "a.md" }), "fail"],
    ["a blank name", file({ resourceId: "r", kind: "text-file", name: "\n" }), "fail"],
    ["a blank revision", { ...file(), revision: "" }, "fail"],
    ["content that is no string", { ...file(), content: 3 }, "fail"],
    ["a list", [file()], "fail"],
    ["a string", "notes.md", "fail"],
    ["undefined", undefined, "fail"],
  ]);

  it("passes null through and keeps content exactly", () => {
    expect(parseOpenedLocalTextFile(null)).toBeNull();
    // The return type includes null, hence the optional chaining; a null result would give
    // undefined and fail the comparison.
    expect(parseOpenedLocalTextFile(file())?.content).toBe("  # Notes\n\n");
  });
});

describe("parseOpenedLocalFolder", () => {
  // These records know three kinds: folder for an opened folder, directory for a folder among its
  // entries, and text-file. A directory is refused here even though the rest of the record fits.
  checkTable(parseOpenedLocalFolder, "Invalid opened local folder", [
    ["a folder", { resource: { resourceId: "f", kind: "folder", name: "Notes" } }, "pass"],
    ["null (cancelled)", null, "pass"],
    ["a text-file resource", { resource: { resourceId: "f", kind: "text-file", name: "a.md" } }, "fail"],
    ["a directory resource", { resource: { resourceId: "f", kind: "directory", name: "a" } }, "fail"],
    ["an extra field", { resource: { resourceId: "f", kind: "folder", name: "a" }, path: "/a" }, "fail"],
  ]);
});

describe("folder entries and children results", () => {
  const dir = { resourceId: "d", kind: "directory", name: "drafts" };
  const md = { resourceId: "m", kind: "text-file", name: "a.md" };
  // Putting the file before the directory shows that the check does not sort, as toEqual compares
  // list order. The repeated id is refused although the two entries differ in kind and name.
  checkTable(parseLocalFolderEntries, "Invalid local folder entries", [
    ["an empty list", [], "pass"],
    ["a directory and a file, in the sender's order", [md, dir], "pass"],
    ["a repeated resource id", [md, { ...dir, resourceId: "m" }], "fail"],
    ["a folder entry", [{ ...dir, kind: "folder" }], "fail"],
    ["no list", { 0: md }, "fail"],
  ]);

  // The status selects the set of fields, so a field of the other shape is refused even when its
  // own value is valid. Null fails here, whereas the opened-file and opened-folder checks let it
  // pass.
  checkTable(parseLocalFolderChildrenResult, "Invalid local folder children result", [
    ["ready", { status: "ready", entries: [dir, md] }, "pass"],
    ...(["missing", "permission-denied", "unavailable"] as const).map(
      (reason) => [`unavailable (${reason})`, { status: "unavailable", reason }, "pass"] as const,
    ),
    ["an unknown reason", { status: "unavailable", reason: "gone" }, "fail"],
    ["ready with a reason too", { status: "ready", entries: [], reason: "missing" }, "fail"],
    ["unavailable with entries", { status: "unavailable", reason: "missing", entries: [] }, "fail"],
    ["an unknown status", { status: "loading" }, "fail"],
    ["null", null, "fail"],
  ]);

  it("a ready result whose entries repeat an id fails with the entry list's message", () => {
    // The outer record is sound, so the error arises in the entry list and keeps that list's
    // message. A caller matching on the children result's message alone would miss it.
    expect(() => parseLocalFolderChildrenResult({ status: "ready", entries: [md, md] })).toThrow(
      new TypeError("Invalid local folder entries"),
    );
  });
});

describe("parseRecentLocalTextFiles", () => {
  const recent = { recentId: "x", name: "a.md", missing: false };
  // Uniqueness goes by recentId: the repeated row changes the name and still fails. A path is
  // refused like any other foreign field.
  checkTable(parseRecentLocalTextFiles, "Invalid recent text files", [
    ["an empty list", [], "pass"],
    ["two files", [recent, { recentId: "y", name: "b.md", missing: true }], "pass"],
    ["a repeated recent id", [recent, { ...recent, name: "b.md" }], "fail"],
    ["missing that is no boolean", [{ ...recent, missing: "no" }], "fail"],
    ["a path field", [{ ...recent, path: "/a.md" }], "fail"],
  ]);
});

describe("request records", () => {
  describe("parseLocalFolderResourceRequest", () => {
    // directoryResourceId is valid in the list request but foreign here, so a list request that
    // names a directory cannot be passed to this check.
    checkTable(parseLocalFolderResourceRequest, "Invalid local folder resource request", [
      ["an id", { folderResourceId: "f" }, "pass"],
      ["a blank id", { folderResourceId: " " }, "fail"],
      ["an extra field", { folderResourceId: "f", directoryResourceId: "d" }, "fail"],
    ]);
  });

  describe("parseListLocalFolderChildrenRequest", () => {
    // The top level is asked for by leaving the directory out. Passing undefined instead is
    // refused, so a sender has to build the record without the key.
    checkTable(parseListLocalFolderChildrenRequest, "Invalid local folder list request", [
      ["the folder's top level", { folderResourceId: "f" }, "pass"],
      ["a directory of it", { folderResourceId: "f", directoryResourceId: "d" }, "pass"],
      ["a directory field holding nothing", { folderResourceId: "f", directoryResourceId: undefined }, "fail"],
      ["a blank directory id", { folderResourceId: "f", directoryResourceId: "" }, "fail"],
      ["no folder id", { directoryResourceId: "d" }, "fail"],
    ]);

    it("copies no directory field when none was given", () => {
      // A copy with directoryResourceId set to undefined would satisfy the table's toEqual, yet be
      // refused if it were checked a second time.
      expect(Object.keys(parseListLocalFolderChildrenRequest({ folderResourceId: "f" }))).toEqual(["folderResourceId"]);
    });
  });

  describe("parseRecentTextFileRequest", () => {
    // An ideographic space counts as blank, and a number is refused instead of being converted to
    // a string.
    checkTable(parseRecentTextFileRequest, "Invalid recent text file request", [
      ["an id", { recentId: "x" }, "pass"],
      ["a blank id", { recentId: "\u3000" }, "fail"],
      ["a number", { recentId: 7 }, "fail"],
    ]);
  });

  describe("parseDocumentPresentationRequest", () => {
    // A valid base. Rows spread it and alter one field, so a failure has a single cause; the row
    // without resourceId is written out because a spread cannot leave a key out.
    const presentation = { revision: 1, title: "notes.md", edited: false, resourceId: "r-1" };
    // The title limit counts UTF-16 units: 510 letters and one astral character of two units make
    // 512 and pass, while 513 letters fail. resourceId has to be present, with null for none. The
    // revision must be an integer from 1 up, and nothing is converted: "2" as a revision and 1 for
    // edited both fail.
    checkTable(parseDocumentPresentationRequest, "Invalid document presentation request", [
      ["a presentation", presentation, "pass"],
      ["resourceId null", { ...presentation, resourceId: null }, "pass"],
      ["no resourceId field", { revision: 1, title: "notes.md", edited: false }, "fail"],
      ["an empty resourceId", { ...presentation, resourceId: "" }, "fail"],
      ["an all-blank resourceId", { ...presentation, resourceId: "  " }, "fail"],
      ["a title of 512 units", { ...presentation, title: "t".repeat(512) }, "pass"],
      ["a title of 512 units with an astral character", { ...presentation, title: `${"t".repeat(510)}😀` }, "pass"],
      ["a title of 513 units", { ...presentation, title: "t".repeat(513) }, "fail"],
      ["a title of only spaces", { ...presentation, title: "   " }, "fail"],
      ["revision 0", { ...presentation, revision: 0 }, "fail"],
      ["revision 1.5", { ...presentation, revision: 1.5 }, "fail"],
      ["a numeric string revision", { ...presentation, revision: "2" }, "fail"],
      ["revision NaN", { ...presentation, revision: Number.NaN }, "fail"],
      ["edited that is no boolean", { ...presentation, edited: 1 }, "fail"],
      ["an extra field", { ...presentation, path: "/a.md" }, "fail"],
      ["an extra field holding nothing", { ...presentation, path: undefined }, "fail"],
    ]);
  });

  describe("parseSaveLocalTextFileRequest", () => {
    const save = { resourceId: "r", content: "", expectedRevision: "1:2:ab" };
    // Content has to be a string and is not tested for blanks, while a blank expected revision
    // fails. suggestedName belongs to the Save As request and is foreign here.
    checkTable(parseSaveLocalTextFileRequest, "Invalid local text file save request", [
      ["a save with empty content", save, "pass"],
      ["content with surrounding blanks", { ...save, content: "\n  text  \n" }, "pass"],
      ["a blank expected revision", { ...save, expectedRevision: " " }, "fail"],
      ["no content", { resourceId: "r", expectedRevision: "1:2:ab" }, "fail"],
      ["an extra field", { ...save, suggestedName: "a.md" }, "fail"],
    ]);
  });

  describe("parseSaveLocalTextFileAsRequest", () => {
    // Takes unknown so that a row can pass undefined, which leaves the key present and is refused.
    const named = (suggestedName: unknown) => ({ content: "x", suggestedName });
    // A suggested name must be a single path segment, so both separators are refused whatever
    // platform the tests run on, as are the names "." and "..". Three dots are an ordinary name
    // and pass. The length limit is 255 units, with 256 as the first failure.
    checkTable(parseSaveLocalTextFileAsRequest, "Invalid local text file Save As request", [
      ["content only", { content: "" }, "pass"],
      ["every field", { content: "x", suggestedName: "notes.md", defaultFolderResourceId: "f" }, "pass"],
      ["three dots", named("..."), "pass"],
      ["an ordinary name with .md", named("Chapter 1.md"), "pass"],
      ["a name of 255 units", named("n".repeat(255)), "pass"],
      ["a name of 256 units", named("n".repeat(256)), "fail"],
      ["a single dot", named("."), "fail"],
      ["two dots", named(".."), "fail"],
      ["a slash", named("drafts/notes.md"), "fail"],
      ["a backslash", named("drafts\\notes.md"), "fail"],
      ["an empty name", named(""), "fail"],
      ["a blank name", named("  "), "fail"],
      ["a name holding nothing", named(undefined), "fail"],
      ["a blank default folder", { content: "x", defaultFolderResourceId: " " }, "fail"],
      ["no content", { suggestedName: "a.md" }, "fail"],
      ["an extra field", { content: "x", resourceId: "r" }, "fail"],
    ]);

    it("copies only the optional fields that were present", () => {
      // Order counts in this comparison: content comes first. A suggestedName key would fail it
      // even if it held undefined.
      expect(Object.keys(parseSaveLocalTextFileAsRequest({ content: "x", defaultFolderResourceId: "f" }))).toEqual([
        "content",
        "defaultFolderResourceId",
      ]);
    });
  });

  describe("parseWindowCloseResolutionRequest", () => {
    // The answer has to be a real boolean, so a truthy string such as "yes" cannot approve a
    // close.
    checkTable(parseWindowCloseResolutionRequest, "Invalid window close resolution", [
      ["allow", { requestId: "close-1", allow: true }, "pass"],
      ["refuse", { requestId: "close-1", allow: false }, "pass"],
      ["a blank id", { requestId: "", allow: true }, "fail"],
      ["allow that is no boolean", { requestId: "close-1", allow: "yes" }, "fail"],
      ["an extra field", { requestId: "close-1", allow: true, windowId: "window-1" }, "fail"],
    ]);
  });
});

describe("parseHostEvent", () => {
  // The extra fields are spread last, so { sequence: 0 } replaces the default 1, and { at: 1 }
  // adds a field to the envelope.
  const event = (type: string, payload: unknown, extra: object = {}) => ({
    type,
    windowId: "window-1",
    sequence: 1,
    payload,
    ...extra,
  });
  // The type decides how the payload is judged: version may be empty, while requestId may not be
  // blank. Null is refused for an opened file, although parseOpenedLocalTextFile lets it through.
  // A bad payload fails with the event's message, not with that of the nested record.
  checkTable(parseHostEvent, "Invalid host event", [
    ["app:ready with an empty version", event("app:ready", { version: "" }), "pass"],
    ["app:ready with a second payload field", event("app:ready", { version: "1", build: 2 }), "fail"],
    ["app:ready with a numeric version", event("app:ready", { version: 1 }), "fail"],
    ["window:close-requested", event("window:close-requested", { requestId: "close-1" }), "pass"],
    ["window:close-requested with a blank id", event("window:close-requested", { requestId: " " }), "fail"],
    ["a text file opened", event("local-files:text-file-opened", file()), "pass"],
    [
      "a text file opened whose resource is a folder",
      event("local-files:text-file-opened", file({ resourceId: "r", kind: "folder", name: "a" })),
      "fail",
    ],
    ["a text file opened with null", event("local-files:text-file-opened", null), "fail"],
    ["an unknown type", event("app:quit", {}), "fail"],
    ["a payload that is a list", event("app:ready", ["1"]), "fail"],
    ["sequence 0", event("app:ready", { version: "" }, { sequence: 0 }), "fail"],
    ["sequence 2.5", event("app:ready", { version: "" }, { sequence: 2.5 }), "fail"],
    ["a blank window id", event("app:ready", { version: "" }, { windowId: "" }), "fail"],
    ["an extra envelope field", event("app:ready", { version: "" }, { at: 1 }), "fail"],
  ]);
});

describe("save answers", () => {
  // The parameters are unknown so that rows can try codes and messages outside the contract.
  const failure = (code: unknown, message: unknown) => ({ ok: false, error: { code, message } });
  // A success's value is not examined at this stage, so a plain string passes. A failure needs a
  // listed code and a non-blank message of at most 512 units, and may not carry a value as well.
  // The code rows grow with localFileErrorCodes.
  checkTable(parseLocalFileMutationEnvelope, "Invalid local file mutation result", [
    ["a success with any value (its caller checks it)", { ok: true, value: "later" }, "pass"],
    ["a success with null", { ok: true, value: null }, "pass"],
    ...localFileErrorCodes.map((code) => [`a failure with ${code}`, failure(code, "Something failed"), "pass"] as const),
    ["a failure with an unknown code", failure("DISK_FULL", "Something failed"), "fail"],
    ["a failure with a blank message", failure("FILE_WRITE_FAILED", " "), "fail"],
    ["a failure message of 512 units", failure("FILE_WRITE_FAILED", "m".repeat(512)), "pass"],
    ["a failure message of 513 units", failure("FILE_WRITE_FAILED", "m".repeat(513)), "fail"],
    ["a failure with a value too", { ...failure("FILE_WRITE_FAILED", "m"), value: null }, "fail"],
    ["a success without a value", { ok: true }, "fail"],
    ["ok that is no boolean", { ok: "true", value: null }, "fail"],
    ["an extra error field", { ok: false, error: { code: "FILE_WRITE_FAILED", message: "m", stack: "" } }, "fail"],
  ]);

  it("a success holding null is refused for save and yields null for save-as", () => {
    // The envelope itself is valid; without the second argument it is the null inside that is
    // refused, and with a message of its own.
    expect(() => parseSavedLocalTextFile({ ok: true, value: null })).toThrow(new TypeError("Invalid saved local text file"));
    expect(parseSavedLocalTextFile({ ok: true, value: null }, true)).toBeNull();
    expect(parseSavedLocalTextFile({ ok: true, value: file() })).toEqual(file());
  });

  it("a success holding a bad file fails with the file's message", () => {
    // The envelope passes first and its value is then checked as an opened file, so the message
    // names the file and not the envelope.
    expect(() => parseSavedLocalTextFile({ ok: true, value: { ...file(), revision: "" } })).toThrow(
      new TypeError("Invalid opened local text file"),
    );
  });

  it("a failure envelope becomes a LocalFileMutationError with the code in its message", () => {
    // Caught by hand so that class and fields can be examined on one object. If nothing is thrown,
    // error stays undefined and the instance test fails.
    let error: unknown;
    try {
      // Passing true shows that accepting null for a success does not soften a failure envelope.
      parseSavedLocalTextFile(failure("REVISION_CONFLICT", "The file changed on disk after Palimor opened it"), true);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(LocalFileMutationError);
    // The code appears in its own field and as a bracketed prefix of the message, so it can still
    // be read where just the message text is kept.
    expect(error).toMatchObject({
      name: "LocalFileMutationError",
      code: "REVISION_CONFLICT",
      message: "[REVISION_CONFLICT] The file changed on disk after Palimor opened it",
    });
  });
});

describe("the channel table and the platform check", () => {
  it("holds every host channel once, frozen", () => {
    const values = Object.values(channels);
    expect(Object.isFrozen(channels)).toBe(true);
    // A set drops repeats, so equal sizes mean that no two keys share a channel string.
    expect(new Set(values).size).toBe(values.length);
    // Demands one colon between two parts made of lower-case letters and hyphens. A "palimor:ai:"
    // name has two colons and would fail already; the next line states that separation outright.
    expect(values.every((channel) => /^[a-z-]+:[a-z-]+$/.test(channel))).toBe(true);
    expect(values.some((channel) => channel.startsWith("palimor:ai:"))).toBe(false);
  });

  // An admitted name comes back unchanged.
  it.each(["darwin", "win32", "linux"])("admits %s", (platform) => expect(currentHostPlatform(platform)).toBe(platform));

  it.each(["freebsd", "aix", ""])("refuses %j and names it", (platform) => {
    // A string given to toThrow matches part of the message, so this asserts that the refused name
    // follows directly after the fixed text.
    expect(() => currentHostPlatform(platform)).toThrow(`Unsupported host platform: ${platform}`);
  });
});
