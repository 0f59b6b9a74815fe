import { isLocalFileErrorCode, LocalFileMutationError } from "./localFileErrors";
import type {
  DocumentPresentation,
  HostEvent,
  ListLocalFolderChildrenRequest,
  LocalFileMutationEnvelope,
  LocalFolderChildrenResult,
  LocalFolderEntry,
  LocalFolderResourceRequest,
  LocalFolderUnavailableReason,
  LocalResource,
  LocalResourceKind,
  OpenedLocalFolder,
  OpenedLocalTextFile,
  RecentTextFile,
  RecentTextFileRequest,
  SaveLocalTextFileAsRequest,
  SaveLocalTextFileRequest,
  WindowCloseResolution,
} from "./records";

/**
 * The record checks of the host contract. Each either returns a fresh, frozen copy
 * that holds exactly the record's fields, or fails with a `TypeError` whose fixed message names
 * the record. A check never trims, repairs or converts a value.
 */

/** The fixed message of each record check's TypeError. */
export const contractMessages = Object.freeze({
  openedLocalTextFile: "Invalid opened local text file",
  openedLocalFolder: "Invalid opened local folder",
  localFolderEntries: "Invalid local folder entries",
  localFolderChildrenResult: "Invalid local folder children result",
  recentTextFiles: "Invalid recent text files",
  localFolderResourceRequest: "Invalid local folder resource request",
  listLocalFolderChildrenRequest: "Invalid local folder list request",
  recentTextFileRequest: "Invalid recent text file request",
  documentPresentation: "Invalid document presentation request",
  saveLocalTextFileRequest: "Invalid local text file save request",
  saveLocalTextFileAsRequest: "Invalid local text file Save As request",
  windowCloseResolution: "Invalid window close resolution",
  hostEvent: "Invalid host event",
  localFileMutationEnvelope: "Invalid local file mutation result",
  savedLocalTextFile: "Invalid saved local text file",
} as const);

// ---------------------------------------------------------------------------------------------
// Primitive rules

/** Unicode white space (JS `\s` plus NEL), line terminators and U+FEFF. */
const blank = /^[\s\u0085\uFEFF]*$/u;

/** A string that keeps at least one character once white space is stripped from both ends. */
export function isNonBlankString(value: unknown): value is string {
  return typeof value === "string" && !blank.test(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown, min: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min;
}

/** Raised inside a check; turned into the check's TypeError by `run`. */
class Refused extends Error {}

function refuse(): never {
  throw new Refused();
}

/**
 * Reads a record whose own keys are exactly `required` plus any of `optional`; a present key
 * must hold a value (not undefined). Returns the values read once, by key.
 */
function readExact(
  value: unknown,
  required: readonly string[],
  optional: readonly string[] = [],
): Record<string, unknown> {
  if (!isRecord(value)) refuse();
  const keys = Reflect.ownKeys(value);
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    if (typeof key !== "string") refuse();
    if (!required.includes(key) && !optional.includes(key)) refuse();
    const field = value[key];
    if (field === undefined) refuse();
    out[key] = field;
  }
  for (const key of required) if (!Object.hasOwn(out, key)) refuse();
  return out;
}

function nonBlank(value: unknown, maxLength = Infinity): string {
  if (!isNonBlankString(value) || value.length > maxLength) refuse();
  return value;
}

function string(value: unknown): string {
  if (typeof value !== "string") refuse();
  return value;
}

function boolean(value: unknown): boolean {
  if (typeof value !== "boolean") refuse();
  return value;
}

function readList(value: unknown): unknown[] {
  if (!Array.isArray(value)) refuse();
  const items: unknown[] = [];
  for (let index = 0; index < value.length; index += 1) items.push(value[index]);
  return items;
}

/** Runs a check body; any failure inside it becomes the one TypeError of the record. */
function run<T>(message: string, body: () => T): T {
  try {
    return body();
  } catch {
    throw new TypeError(message);
  }
}

// ---------------------------------------------------------------------------------------------
// Inner records (no message of their own: the enclosing check's message applies)

function localResource<K extends LocalResourceKind>(value: unknown, kinds: readonly K[]): LocalResource<K> {
  const fields = readExact(value, ["resourceId", "kind", "name"]);
  const kind = fields.kind as K;
  if (!kinds.includes(kind)) refuse();
  return Object.freeze({ resourceId: nonBlank(fields.resourceId), kind, name: nonBlank(fields.name) });
}

function openedLocalTextFile(value: unknown): OpenedLocalTextFile {
  const fields = readExact(value, ["resource", "content", "revision"]);
  return Object.freeze({
    resource: localResource(fields.resource, ["text-file"]),
    content: string(fields.content),
    revision: nonBlank(fields.revision),
  });
}

function localFolderEntries(value: unknown): readonly LocalFolderEntry[] {
  const seen = new Set<string>();
  const entries = readList(value).map((item) => {
    const entry = localResource(item, ["directory", "text-file"]);
    if (seen.has(entry.resourceId)) refuse();
    seen.add(entry.resourceId);
    return entry;
  });
  return Object.freeze(entries);
}

// ---------------------------------------------------------------------------------------------
// The checks

/** `OpenedLocalTextFile`, or null passed through as null. */
export function parseOpenedLocalTextFile(value: unknown): OpenedLocalTextFile | null {
  if (value === null) return null;
  return run(contractMessages.openedLocalTextFile, () => openedLocalTextFile(value));
}

/** `OpenedLocalFolder`, or null (dialog cancelled). */
export function parseOpenedLocalFolder(value: unknown): OpenedLocalFolder | null {
  if (value === null) return null;
  return run(contractMessages.openedLocalFolder, () => {
    const fields = readExact(value, ["resource"]);
    return Object.freeze({ resource: localResource(fields.resource, ["folder"]) });
  });
}

/** A folder entry list: kinds "directory" or "text-file", every resourceId unique. */
export function parseLocalFolderEntries(value: unknown): readonly LocalFolderEntry[] {
  return run(contractMessages.localFolderEntries, () => localFolderEntries(value));
}

/** A `LocalFolderChildrenResult`; a ready result whose entries fail gets the entry list's message. */
export function parseLocalFolderChildrenResult(value: unknown): LocalFolderChildrenResult {
  // The record is read once, inside the guard; a ready result's entry list is then checked
  // under its own message.
  const read = run(contractMessages.localFolderChildrenResult, () => {
    if (!isRecord(value)) refuse();
    const statusValue = value.status;
    if (statusValue === "ready") {
      const fields = readExact(value, ["status", "entries"]);
      return { status: "ready" as const, entries: fields.entries };
    }
    if (statusValue === "unavailable") {
      const fields = readExact(value, ["status", "reason"]);
      const reason = fields.reason;
      if (reason !== "missing" && reason !== "permission-denied" && reason !== "unavailable") refuse();
      return { status: "unavailable" as const, reason: reason as LocalFolderUnavailableReason };
    }
    return refuse();
  });
  if (read.status === "ready") {
    return Object.freeze({ status: "ready", entries: parseLocalFolderEntries(read.entries) });
  }
  return Object.freeze({ status: "unavailable", reason: read.reason });
}

/** A `RecentTextFile` list, order kept, every recentId unique. */
export function parseRecentLocalTextFiles(value: unknown): readonly RecentTextFile[] {
  return run(contractMessages.recentTextFiles, () => {
    const seen = new Set<string>();
    const files = readList(value).map((item) => {
      const fields = readExact(item, ["recentId", "name", "missing"]);
      const file: RecentTextFile = Object.freeze({
        recentId: nonBlank(fields.recentId),
        name: nonBlank(fields.name),
        missing: boolean(fields.missing),
      });
      if (seen.has(file.recentId)) refuse();
      seen.add(file.recentId);
      return file;
    });
    return Object.freeze(files);
  });
}

/** A `LocalFolderResourceRequest`: exactly a non-blank folderResourceId. */
export function parseLocalFolderResourceRequest(value: unknown): LocalFolderResourceRequest {
  return run(contractMessages.localFolderResourceRequest, () => {
    const fields = readExact(value, ["folderResourceId"]);
    return Object.freeze({ folderResourceId: nonBlank(fields.folderResourceId) });
  });
}

/** The copy holds directoryResourceId only when it was present. */
export function parseListLocalFolderChildrenRequest(value: unknown): ListLocalFolderChildrenRequest {
  return run(contractMessages.listLocalFolderChildrenRequest, () => {
    const fields = readExact(value, ["folderResourceId"], ["directoryResourceId"]);
    const folderResourceId = nonBlank(fields.folderResourceId);
    if (!Object.hasOwn(fields, "directoryResourceId")) return Object.freeze({ folderResourceId });
    return Object.freeze({ folderResourceId, directoryResourceId: nonBlank(fields.directoryResourceId) });
  });
}

/** A `RecentTextFileRequest`: exactly a non-blank recentId. */
export function parseRecentTextFileRequest(value: unknown): RecentTextFileRequest {
  return run(contractMessages.recentTextFileRequest, () => {
    const fields = readExact(value, ["recentId"]);
    return Object.freeze({ recentId: nonBlank(fields.recentId) });
  });
}

/**
 * A `DocumentPresentation`: an integer revision of at least 1, a non-blank title of at most 512
 * units, edited, and resourceId (null or non-blank; present either way).
 */
export function parseDocumentPresentationRequest(value: unknown): DocumentPresentation {
  return run(contractMessages.documentPresentation, () => {
    const fields = readExact(value, ["revision", "title", "edited", "resourceId"]);
    if (!isInteger(fields.revision, 1)) refuse();
    const resourceId = fields.resourceId === null ? null : nonBlank(fields.resourceId);
    return Object.freeze({
      revision: fields.revision,
      title: nonBlank(fields.title, 512),
      edited: boolean(fields.edited),
      resourceId,
    });
  });
}

/** A `SaveLocalTextFileRequest`: a non-blank resourceId and expectedRevision, and any content. */
export function parseSaveLocalTextFileRequest(value: unknown): SaveLocalTextFileRequest {
  return run(contractMessages.saveLocalTextFileRequest, () => {
    const fields = readExact(value, ["resourceId", "content", "expectedRevision"]);
    return Object.freeze({
      resourceId: nonBlank(fields.resourceId),
      content: string(fields.content),
      expectedRevision: nonBlank(fields.expectedRevision),
    });
  });
}

/** The copy holds the optional fields only when present. */
export function parseSaveLocalTextFileAsRequest(value: unknown): SaveLocalTextFileAsRequest {
  return run(contractMessages.saveLocalTextFileAsRequest, () => {
    const fields = readExact(value, ["content"], ["suggestedName", "defaultFolderResourceId"]);
    const copy: { content: string; suggestedName?: string; defaultFolderResourceId?: string } = {
      content: string(fields.content),
    };
    if (Object.hasOwn(fields, "suggestedName")) {
      const name = nonBlank(fields.suggestedName, 255);
      if (name === "." || name === ".." || name.includes("/") || name.includes("\\")) refuse();
      copy.suggestedName = name;
    }
    if (Object.hasOwn(fields, "defaultFolderResourceId")) {
      copy.defaultFolderResourceId = nonBlank(fields.defaultFolderResourceId);
    }
    return Object.freeze(copy);
  });
}

/** A `WindowCloseResolution`: exactly a non-blank requestId and a boolean allow. */
export function parseWindowCloseResolutionRequest(value: unknown): WindowCloseResolution {
  return run(contractMessages.windowCloseResolution, () => {
    const fields = readExact(value, ["requestId", "allow"]);
    return Object.freeze({ requestId: nonBlank(fields.requestId), allow: boolean(fields.allow) });
  });
}

/**
 * A `HostEvent`: first the envelope (exact fields, windowId, sequence, payload a record), then the
 * payload of its type. Every failure, of the payload too, is "Invalid host event".
 */
export function parseHostEvent(value: unknown): HostEvent {
  return run(contractMessages.hostEvent, () => {
    const fields = readExact(value, ["type", "windowId", "sequence", "payload"]);
    const windowId = nonBlank(fields.windowId);
    if (!isInteger(fields.sequence, 1)) refuse();
    const sequence = fields.sequence;
    if (!isRecord(fields.payload)) refuse();
    switch (fields.type) {
      case "app:ready": {
        const payload = readExact(fields.payload, ["version"]);
        return Object.freeze({
          type: "app:ready",
          windowId,
          sequence,
          payload: Object.freeze({ version: string(payload.version) }),
        });
      }
      case "window:close-requested": {
        const payload = readExact(fields.payload, ["requestId"]);
        return Object.freeze({
          type: "window:close-requested",
          windowId,
          sequence,
          payload: Object.freeze({ requestId: nonBlank(payload.requestId) }),
        });
      }
      case "local-files:text-file-opened":
        return Object.freeze({
          type: "local-files:text-file-opened",
          windowId,
          sequence,
          payload: openedLocalTextFile(fields.payload),
        });
      default:
        return refuse();
    }
  });
}

/** The answer of save and save-as; a success's value is checked afterwards by its caller. */
export function parseLocalFileMutationEnvelope(value: unknown): LocalFileMutationEnvelope {
  return run(contractMessages.localFileMutationEnvelope, () => {
    if (!isRecord(value)) refuse();
    const ok = value.ok;
    if (ok === true) {
      const fields = readExact(value, ["ok", "value"]);
      return Object.freeze({ ok: true, value: fields.value });
    }
    if (ok === false) {
      const fields = readExact(value, ["ok", "error"]);
      const error = readExact(fields.error, ["code", "message"]);
      if (!isLocalFileErrorCode(error.code)) refuse();
      return Object.freeze({
        ok: false,
        error: Object.freeze({ code: error.code, message: nonBlank(error.message, 512) }),
      });
    }
    return refuse();
  });
}

/**
 * A save answer, to a file: a failure envelope raises
 * `LocalFileMutationError`; a success's value goes through `parseOpenedLocalTextFile`; null is
 * returned only when `allowCancelled` (save-as), else it fails with "Invalid saved local text file".
 */
export function parseSavedLocalTextFile(answer: unknown, allowCancelled: true): OpenedLocalTextFile | null;
export function parseSavedLocalTextFile(answer: unknown, allowCancelled?: false): OpenedLocalTextFile;
export function parseSavedLocalTextFile(answer: unknown, allowCancelled = false): OpenedLocalTextFile | null {
  const envelope = parseLocalFileMutationEnvelope(answer);
  if (!envelope.ok) throw new LocalFileMutationError(envelope.error.code, envelope.error.message);
  const file = parseOpenedLocalTextFile(envelope.value);
  if (file === null && !allowCancelled) throw new TypeError(contractMessages.savedLocalTextFile);
  return file;
}
