/*
 * Lets windows open, read, save and list local files through resource ids. Opening a file or
 * listing a folder turns a path into a grant in tables kept per window, and later reads and saves
 * look that grant up by id, so an id issued to one window is unknown to another. Saves pass
 * through two keyed queues, compare revisions, write atomically and read the result back. Opens,
 * reads and saves that succeed also feed one recent list, which the windows share. A file is
 * granted only once it has been read, saved or found by a listing.
 */
import { randomUUID } from "node:crypto";
import { basename, dirname, join } from "node:path";
import type {
  LocalFolderChildrenResult,
  LocalFolderEntry,
  LocalResource,
  OpenedLocalFolder,
  OpenedLocalTextFile,
  RecentTextFile,
} from "../contract/records";
import { writeAtomically } from "./atomicWrite";
import { nodeFileSystem, type LocalFileSystem } from "./fileSystem";
import { createKeyedSerialQueue } from "./keyedSerialQueue";
import { isLocalFileError, LocalFileError, localFileMessages } from "./localFileError";
import type { LocalFileService } from "./localFileService";
import { childVanished, folderUnavailableReason } from "./nativeErrors";
import { isWithinRoot } from "./paths";
import { readRegularFile } from "./readRegularFile";
import { createRecentList } from "./recentList";
import type { StoredRecentTextFile } from "./storedRecents";
import {
  decodeText,
  defaultMaxTextFileBytes,
  isSupportedTextPath,
  isWellFormedText,
  revisionFor,
  revisionForInBackground,
  textBytes,
} from "./textFileFormat";

/** What the save dialog is asked with. */
export interface SaveTextFileChoice {
  readonly suggestedName?: string;
  readonly defaultDirectoryPath?: string;
}

/** The dialogs, ids, recent storage, limit and clock of a local file service. */
export interface LocalFileServiceOptions {
  /**
   * Null or undefined counts as no choice, and `openTextFile` then resolves to null without
   * touching the file system.
   */
  chooseTextFile(): Promise<string | null | undefined>;
  /**
   * Optional, as is the save dialog below: when either is left out, a default that answers null
   * replaces it, so the matching operation resolves to null as if nothing had been chosen.
   */
  chooseFolder?(): Promise<string | null | undefined>;
  chooseSaveTextFile?(choice: SaveTextFileChoice): Promise<string | null | undefined>;
  createResourceId?(): string;
  createRecentId?(): string;
  createTemporaryId?(): string;
  /**
   * Left out, the list loads as empty; with `saveRecentTextFiles` left out too, nothing is stored
   * beyond the life of the service.
   */
  loadRecentTextFiles?(): Promise<readonly StoredRecentTextFile[]>;
  saveRecentTextFiles?(list: readonly StoredRecentTextFile[]): Promise<void>;
  /**
   * Applies in both directions: it is handed to each read of a granted file and to the encoding of
   * content about to be saved.
   */
  maxTextFileBytes?: number;
  now?(): number;
  /** The file-system calls; Node's unless a test replaces one. */
  fileSystem?: LocalFileSystem;
}

/**
 * Ties the frozen resource that callers receive to the path it stands for. The path stays out of
 * the resource; only `resolveFilePath` hands it back.
 */
interface FileGrant {
  readonly resource: LocalResource<"text-file">;
  readonly path: string;
}

interface FolderEntryRecord {
  readonly resource: LocalFolderEntry;
  readonly path: string;
}

/**
 * An opened folder and what its listings have found so far. The two maps are filled together in
 * `listDirectory`: one resolves an id sent by the caller, the other lets a repeated listing answer
 * with the same entry.
 */
interface FolderGrant {
  readonly resource: LocalResource<"folder">;
  readonly rootPath: string;
  readonly entriesById: Map<string, FolderEntryRecord>;
  readonly resourcesByPath: Map<string, LocalFolderEntry>;
}

/** One window's file grants by id, with the first grant of each path at hand. */
class WindowFileGrants {
  readonly byId = new Map<string, FileGrant>();
  private readonly firstByPath = new Map<string, FileGrant>();

  /**
   * A second grant of a path stays reachable by its own id but does not replace the first. If a
   * file is open as A and a save-as to the same path creates B, both ids can be read, while
   * `firstOfPath` still answers A.
   */
  add(grant: FileGrant): void {
    this.byId.set(grant.resource.resourceId, grant);
    if (!this.firstByPath.has(grant.path)) this.firstByPath.set(grant.path, grant);
  }

  firstOfPath(path: string): FileGrant | undefined {
    return this.firstByPath.get(path);
  }
}

/**
 * Digits compare as numbers, so "file2" sorts before "file10". Names that differ only in case or
 * accents compare as equal and keep the order `readdir` gave them, since the sort is stable.
 */
const nameOrder = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

/** The local file service over the given dialogs and storage (see `LocalFileService`). */
export function createLocalFileService(options: LocalFileServiceOptions): LocalFileService {
  const fs = options.fileSystem ?? nodeFileSystem;
  const limit = options.maxTextFileBytes ?? defaultMaxTextFileBytes;
  const createResourceId = options.createResourceId ?? randomUUID;
  const createTemporaryId = options.createTemporaryId ?? randomUUID;
  const chooseFolder = options.chooseFolder ?? (async () => null);
  const chooseSaveTextFile = options.chooseSaveTextFile ?? (async () => null);
  const recents = createRecentList({
    loadRecentTextFiles: options.loadRecentTextFiles ?? (async () => []),
    saveRecentTextFiles: options.saveRecentTextFiles ?? (async () => undefined),
    createRecentId: options.createRecentId ?? randomUUID,
    now: options.now ?? Date.now,
  });
  const fileTables = new Map<string, WindowFileGrants>();
  const folderTables = new Map<string, Map<string, FolderGrant>>();
  // Saves of one file run one after another, so two saves from the same revision cannot both pass.
  const saves = createKeyedSerialQueue();
  // Saves of one path join the queue of its canonical path in call order: resolving links is
  // asynchronous, so it runs inside a queue of the path as given.
  const saveArrivals = createKeyedSerialQueue();

  // Creates the table on the first grant. Lookups go to `fileTables` directly instead, so asking
  // about a window that has no grants leaves no empty table behind.
  function fileGrants(windowId: string): WindowFileGrants {
    let table = fileTables.get(windowId);
    if (!table) fileTables.set(windowId, (table = new WindowFileGrants()));
    return table;
  }

  function folderGrants(windowId: string): Map<string, FolderGrant> {
    let table = folderTables.get(windowId);
    if (!table) folderTables.set(windowId, (table = new Map()));
    return table;
  }

  function existingFileGrant(windowId: string, path: string): FileGrant | undefined {
    return fileTables.get(windowId)?.firstOfPath(path);
  }

  // The lookup uses this window's table alone, so an id that was never granted, belongs to another
  // window or outlived `disposeWindow` ends in the same RESOURCE_UNKNOWN.
  function grantOf(windowId: string, resourceId: string): FileGrant {
    const grant = fileTables.get(windowId)?.byId.get(resourceId);
    if (!grant) throw new LocalFileError("RESOURCE_UNKNOWN", localFileMessages.unknownFile);
    return grant;
  }

  function textFileResource(resourceId: string, name: string): LocalResource<"text-file"> {
    return Object.freeze({ resourceId, kind: "text-file", name });
  }

  /** One read of a granted file: its bytes and modification time, failures as the service reports them. */
  async function readGrantedRegularFile(grant: FileGrant): Promise<{ bytes: Buffer; modifiedAt: number }> {
    try {
      return await readRegularFile(fs, grant.path, limit);
    } catch (error) {
      // Errors that already carry a service code pass through unchanged; wrapping them would turn
      // a specific reason into a plain read failure.
      if (isLocalFileError(error)) throw error;
      throw new LocalFileError("FILE_READ_FAILED", localFileMessages.readFailed, error);
    }
  }

  /** One read of a granted file: its bytes and their revision. */
  async function readGrantedBytes(grant: FileGrant): Promise<{ bytes: Buffer; revision: string }> {
    const { bytes, modifiedAt } = await readGrantedRegularFile(grant);
    return { bytes, revision: revisionFor(bytes, modifiedAt) };
  }

  function openedFile(grant: FileGrant, content: string, revision: string): OpenedLocalTextFile {
    return Object.freeze({ resource: grant.resource, content, revision });
  }

  async function readGrantedFile(grant: FileGrant): Promise<OpenedLocalTextFile> {
    const { bytes, modifiedAt } = await readGrantedRegularFile(grant);
    // The digest is computed off the main thread while the text is decoded here.
    const revision = revisionForInBackground(bytes, modifiedAt);
    let content: string;
    try {
      content = decodeText(bytes);
    } catch (error) {
      // Decoding failed, so nobody will await the digest. Without this handler, a digest that also
      // fails would surface as an unhandled rejection.
      revision.catch(() => undefined);
      throw error;
    }
    return openedFile(grant, content, await revision);
  }

  /**
   * The read before a save's write. A matching revision means these are the very bytes an
   * earlier read of this service decoded, so they are not decoded again; otherwise a file that
   * is no longer text reports that, as any read would, before the conflict.
   */
  async function checkRevision(grant: FileGrant, expectedRevision: string): Promise<void> {
    const { bytes, revision } = await readGrantedBytes(grant);
    if (revision === expectedRevision) return;
    // Called only for the error it throws on bytes that are not text; the decoded string is
    // dropped.
    decodeText(bytes);
    throw new LocalFileError("REVISION_CONFLICT", localFileMessages.revisionConflict);
  }

  /**
   * The read after a save's write. When the file holds exactly the bytes written, its text is
   * the content given (unless decoding would change it: a leading mark, a lone surrogate).
   * Other bytes mean another program wrote the file after our rename: its revision is not one
   * of our text, so the save answers a conflict and the page keeps the revision it had.
   */
  async function readBack(grant: FileGrant, written: Buffer, content: string): Promise<OpenedLocalTextFile> {
    const { bytes, revision } = await readGrantedBytes(grant);
    if (!bytes.equals(written)) throw new LocalFileError("REVISION_CONFLICT", localFileMessages.revisionConflict);
    const unchanged = !content.startsWith("\uFEFF") && isWellFormedText(content);
    return openedFile(grant, unchanged ? content : decodeText(bytes), revision);
  }

  // Awaited, so the recording attempt is over before the caller gets its answer, but a failure is
  // swallowed: a file that was opened or saved correctly must not be reported as failed because
  // the recent list could not be updated.
  async function recordRecent(path: string): Promise<void> {
    await recents.recordRecent(path).catch(() => undefined);
  }

  /** Opens a path for a window: reuses its grant of the path, else grants it once it was read. */
  async function openGrantedPath(windowId: string, path: string): Promise<OpenedLocalTextFile> {
    const existing = existingFileGrant(windowId, path);
    if (existing) {
      const opened = await readGrantedFile(existing);
      await recordRecent(path);
      return opened;
    }
    // The grant stays local until the read succeeds, so a failed open leaves no usable id in the
    // window's table.
    const grant: FileGrant = { resource: textFileResource(createResourceId(), basename(path)), path };
    const opened = await readGrantedFile(grant);
    // Another open or a listing may have granted the path while this read was in flight.
    const raced = existingFileGrant(windowId, path);
    // No await separates the lookup from this add, so of two concurrent opens only the first to
    // get here registers its grant. The other answers with the registered resource and the content
    // it read itself, which gives both callers the same id.
    if (!raced) fileGrants(windowId).add(grant);
    await recordRecent(path);
    return raced ? openedFile(raced, opened.content, opened.revision) : opened;
  }

  // A path that cannot be resolved, such as a save-as target that does not exist yet, serves as
  // its own key instead of failing the save.
  function saveKey(path: string): Promise<string> {
    return fs.realpath(path).catch(() => path);
  }

  /** Runs a save of a path after every earlier save of that path and of any path that resolves to it. */
  function serialisedSave<T>(path: string, task: () => Promise<T>): Promise<T> {
    // The outer queue holds its slot until the inner task ends, so a later save of the same path
    // resolves its key only after the earlier write. Two different paths to one file wait in
    // separate outer queues and meet in `saves` under one key. The queues are entered in this
    // order everywhere, so saves cannot block each other in a circle.
    return saveArrivals.run(path, async () => saves.run(await saveKey(path), task));
  }

  // Any `stat` failure counts as not a regular file, so the check never rejects. `stat` follows
  // links, so a link to a regular file passes.
  async function isRegularFile(path: string): Promise<boolean> {
    return fs.stat(path).then(
      (status) => status.isFile(),
      () => false,
    );
  }

  const service: LocalFileService = {
    disposeWindow(windowId) {
      // Both tables go together, because listed files hold their grants in the file table while
      // folder entries refer to the same ids. The recent list belongs to no window and is left
      // alone.
      fileTables.delete(windowId);
      folderTables.delete(windowId);
    },

    async openTextFile(windowId) {
      const chosen = await options.chooseTextFile();
      if (!chosen) return null;
      return service.openTextFilePath(windowId, chosen);
    },

    async openTextFilePath(windowId, selectedPath) {
      // Tested on the path alone, before any disk access, so an unsupported name is reported as
      // such even when the file does not exist.
      if (!isSupportedTextPath(selectedPath)) {
        throw new LocalFileError("FILE_TYPE_UNSUPPORTED", localFileMessages.unsupportedType);
      }
      let canonical: string;
      try {
        // Grants are looked up by canonical path, so opening a file directly and then through a
        // link to it finds the same grant and answers with the same id.
        canonical = await fs.realpath(selectedPath);
      } catch (error) {
        throw new LocalFileError("FILE_READ_FAILED", localFileMessages.readFailed, error);
      }
      return openGrantedPath(windowId, canonical);
    },

    async readTextFile(windowId, resourceId) {
      // An unknown id is rejected before any file is touched.
      const grant = grantOf(windowId, resourceId);
      const opened = await readGrantedFile(grant);
      await recordRecent(grant.path);
      return opened;
    },

    resolveFilePath(windowId, resourceId) {
      return grantOf(windowId, resourceId).path;
    },

    async saveTextFile(windowId, resourceId, content, expectedRevision) {
      const grant = grantOf(windowId, resourceId);
      const saved = await serialisedSave(grant.path, async () => {
        // Must run inside the queued task. If two saves both start from revision R, the first one
        // writes and changes the revision, and the second then reads the new one and ends in a
        // conflict. Checked before queueing, both would have matched R.
        await checkRevision(grant, expectedRevision);
        // Encoded after the revision check, so when content is too large and the file has also
        // changed, the caller hears about the change. Either failure comes before the write and
        // leaves the file as it was.
        const bytes = textBytes(content, limit);
        await writeAtomically(grant.path, bytes, { fileSystem: fs, temporaryId: createTemporaryId() });
        return readBack(grant, bytes, content);
      });
      await recordRecent(grant.path);
      return saved;
    },

    async saveTextFileAs(windowId, content, suggestedName, defaultFolderResourceId) {
      // Encoded before the dialog opens, so content that cannot be saved is refused before the
      // user is asked for a location.
      const bytes = textBytes(content, limit);
      let defaultDirectoryPath: string | undefined;
      if (defaultFolderResourceId !== undefined) {
        // A default folder must be one this window has open; an unknown id is an error and is not
        // quietly ignored.
        const folder = folderTables.get(windowId)?.get(defaultFolderResourceId);
        if (!folder) throw new LocalFileError("RESOURCE_UNKNOWN", localFileMessages.unknownFolder);
        defaultDirectoryPath = folder.rootPath;
      }
      // Keys are set only when there is a value, so the dialog callback sees an absent property
      // and not one holding undefined.
      const choice: { suggestedName?: string; defaultDirectoryPath?: string } = {};
      if (suggestedName !== undefined) choice.suggestedName = suggestedName;
      if (defaultDirectoryPath !== undefined) choice.defaultDirectoryPath = defaultDirectoryPath;
      const chosen = await chooseSaveTextFile(Object.freeze(choice));
      if (!chosen) return null;
      if (!isSupportedTextPath(chosen)) {
        throw new LocalFileError("FILE_TYPE_UNSUPPORTED", localFileMessages.unsupportedType);
      }
      const name = basename(chosen);
      let target: string;
      try {
        // Only the directory is resolved, because the file itself may not exist yet and `realpath`
        // would fail on it. A missing directory is reported as a write failure.
        target = join(await fs.realpath(dirname(chosen)), name);
      } catch (error) {
        throw new LocalFileError("FILE_WRITE_FAILED", localFileMessages.writeFailed, error);
      }
      const grant: FileGrant = { resource: textFileResource(createResourceId(), name), path: target };
      // There is no revision check here, since the caller holds no earlier revision of the chosen
      // target. The queue still keeps this write apart from other saves of the same file.
      const saved = await serialisedSave(target, async () => {
        await writeAtomically(target, bytes, { fileSystem: fs, temporaryId: createTemporaryId() });
        return readBack(grant, bytes, content);
      });
      // Granted only after the write and read-back succeed. If either fails, the new id is never
      // registered, even where the write itself already took place.
      fileGrants(windowId).add(grant);
      await recordRecent(target);
      return saved;
    },

    async listRecentTextFiles() {
      await recents.settled();
      const entries = [...(await recents.recentFiles())];
      // The checks run in parallel, and `Promise.all` keeps their order, so `missing[index]`
      // belongs to `entries[index]`. Missing files stay in the answer, flagged.
      const missing = await Promise.all(entries.map(async (entry) => !(await isRegularFile(entry.path))));
      return Object.freeze(
        entries.map(
          (entry, index): RecentTextFile =>
            Object.freeze({ recentId: entry.recentId, name: basename(entry.path), missing: missing[index] ?? true }),
        ),
      );
    },

    async openRecentTextFile(windowId, recentId) {
      await recents.settled();
      const entry = (await recents.recentFiles()).find((candidate) => candidate.recentId === recentId);
      if (!entry) throw new LocalFileError("RECENT_UNKNOWN", localFileMessages.unknownRecent);
      // Keeps the `stat` error for the report. It stays undefined when the path exists but is not
      // a regular file, for example a directory, which is also answered as RECENT_MISSING.
      let cause: unknown;
      const regular = await fs.stat(entry.path).then(
        (status) => status.isFile(),
        (error: unknown) => {
          cause = error;
          return false;
        },
      );
      if (!regular) throw new LocalFileError("RECENT_MISSING", localFileMessages.recentMissing, cause);
      if (!isSupportedTextPath(entry.path)) {
        throw new LocalFileError("FILE_TYPE_UNSUPPORTED", localFileMessages.unsupportedType);
      }
      // The stored path is used as it is, without another `realpath`. The open goes the same way
      // as any other, so a file this window already holds keeps its id.
      return openGrantedPath(windowId, entry.path);
    },

    forgetRecentTextFile(recentId) {
      return recents.forgetRecent(recentId);
    },

    async openFolder(windowId) {
      const chosen = await chooseFolder();
      if (!chosen) return null;
      let rootPath: string;
      try {
        rootPath = await fs.realpath(chosen);
        const status = await fs.stat(rootPath);
        // Thrown inside the try, so the catch has to let service errors through, or this message
        // would be replaced by the general one.
        if (!status.isDirectory()) throw new LocalFileError("FOLDER_READ_FAILED", localFileMessages.notAFolder);
      } catch (error) {
        if (isLocalFileError(error)) throw error;
        throw new LocalFileError("FOLDER_READ_FAILED", localFileMessages.folderOpenFailed, error);
      }
      const resource: LocalResource<"folder"> = Object.freeze({
        resourceId: createResourceId(),
        kind: "folder",
        name: basename(rootPath),
      });
      // Each call registers a new grant under a new id, even for a folder that is already open,
      // and its maps start empty until a listing fills them.
      folderGrants(windowId).set(resource.resourceId, {
        resource,
        rootPath,
        entriesById: new Map(),
        resourcesByPath: new Map(),
      });
      return Object.freeze({ resource }) satisfies OpenedLocalFolder;
    },

    closeFolder(windowId, folderResourceId) {
      // Answers whether the folder was open. File grants made by its listings live in the window's
      // file table, so files opened from it can still be read and saved after this.
      return folderTables.get(windowId)?.delete(folderResourceId) ?? false;
    },

    async listFolderChildren(windowId, folderResourceId, directoryResourceId) {
      const folder = folderTables.get(windowId)?.get(folderResourceId);
      if (!folder) throw new LocalFileError("RESOURCE_UNKNOWN", localFileMessages.unknownFolder);
      let directoryPath = folder.rootPath;
      if (directoryResourceId !== undefined) {
        // Only ids handed out by an earlier listing of this same folder are known here, so a
        // subdirectory can be listed only after its parent was. A text file's id is refused as
        // well.
        const entry = folder.entriesById.get(directoryResourceId);
        if (!entry || entry.resource.kind !== "directory") {
          throw new LocalFileError("RESOURCE_UNKNOWN", localFileMessages.unknownDirectory);
        }
        directoryPath = entry.path;
      }
      // Unknown ids throw above, while a failure on disk becomes an "unavailable" answer with a
      // reason.
      try {
        const entries = await listDirectory(windowId, folder, directoryPath);
        return Object.freeze({ status: "ready", entries }) satisfies LocalFolderChildrenResult;
      } catch (error) {
        return Object.freeze({
          status: "unavailable",
          reason: folderUnavailableReason(error),
        }) satisfies LocalFolderChildrenResult;
      }
    },
  };

  async function listDirectory(
    windowId: string,
    folder: FolderGrant,
    directoryPath: string,
  ): Promise<readonly LocalFolderEntry[]> {
    const dirents = await fs.readdir(directoryPath, { withFileTypes: true });
    // Drops dot names, symbolic links and files of unsupported types, then puts directories ahead
    // of files, each group in name order.
    const kept = dirents
      .filter(
        (dirent) =>
          !dirent.name.startsWith(".") &&
          !dirent.isSymbolicLink() &&
          (dirent.isDirectory() || (dirent.isFile() && isSupportedTextPath(dirent.name))),
      )
      .map((dirent) => ({ name: dirent.name, directory: dirent.isDirectory() }))
      .sort((a, b) => (a.directory === b.directory ? nameOrder.compare(a.name, b.name) : a.directory ? -1 : 1));
    const answer: LocalFolderEntry[] = [];
    for (const { name, directory } of kept) {
      let canonical: string;
      try {
        canonical = await fs.realpath(join(directoryPath, name));
      } catch (error) {
        // A child deleted between `readdir` and this call is skipped. Any other failure rejects
        // the whole listing, so the caller does not take a partial list for a complete one.
        if (childVanished(error)) continue;
        throw error;
      }
      // Tested on the resolved path, since a directory along the way may have become a link that
      // leads out of the folder after it was listed.
      if (!isWithinRoot(folder.rootPath, canonical)) continue;
      let resource = folder.resourcesByPath.get(canonical);
      if (!resource) {
        // A file this window already has open keeps its id, so the listed entry and the open
        // document refer to the same resource. Directories always get a new id on first sight.
        const resourceId = (!directory && existingFileGrant(windowId, canonical)?.resource.resourceId) || createResourceId();
        resource = Object.freeze({ resourceId, kind: directory ? "directory" : "text-file", name });
        folder.resourcesByPath.set(canonical, resource);
        folder.entriesById.set(resourceId, { resource, path: canonical });
      }
      // Makes the listed id work in `readTextFile` and `saveTextFile` without a separate open.
      // From the lookup by path to this point nothing awaits, so two listings running at once
      // cannot give one path two ids.
      if (resource.kind === "text-file" && !existingFileGrant(windowId, canonical)) {
        fileGrants(windowId).add({ resource: textFileResource(resource.resourceId, resource.name), path: canonical });
      }
      answer.push(resource);
    }
    return Object.freeze(answer);
  }

  return service;
}
