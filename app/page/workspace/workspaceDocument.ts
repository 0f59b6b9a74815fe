import type { DocumentSessionInput, SessionContent } from "@kestrin-agent/document";
import type { OpenedLocalTextFile } from "@tavolen/desktop/contract";

/** Where a document lives: nowhere yet, or in a local file the host granted to this window. */
export type DocumentResource =
  | { readonly kind: "untitled" }
  | { readonly kind: "local-file"; readonly resourceId: string };

/** Where a document's save stands. */
export type DocumentSaveState = "idle" | "saving" | "error";

/** One open document of the window. Frozen: the workspace replaces records, never changes them. */
export interface WorkspaceDocument {
  /** "document-" and a number; also the id of the document's panel. */
  readonly id: string;
  /** The tab and window title. */
  readonly title: string;
  readonly resource: DocumentResource;
  /** What the editor's session was made from; fixed when the record is made. */
  readonly sessionInput: DocumentSessionInput;
  /** The editor's content as last reported. */
  readonly currentContent: SessionContent;
  /** The content last read from or written to the file (empty Markdown for an untitled document). */
  readonly persistedContent: SessionContent;
  /** Local files only: the file's revision when last read or written, expected by the next save. */
  readonly diskRevision?: string;
  readonly saveState: DocumentSaveState;
}

const UNTITLED_RESOURCE: DocumentResource = Object.freeze({ kind: "untitled" });

/** "Untitled" for the first untitled document, "Untitled 2", "Untitled 3"… after it. */
export function untitledTitle(number: number): string {
  return number === 1 ? "Untitled" : `Untitled ${number}`;
}

/** A frozen Markdown content record. */
export function markdownContent(value: string): SessionContent {
  return Object.freeze({ format: "markdown", value });
}

/** A new empty untitled document with the given number. */
export function createUntitledDocument(documentId: string, number: number): WorkspaceDocument {
  const title = untitledTitle(number);
  const content = markdownContent("");
  return Object.freeze({
    id: documentId,
    title,
    resource: UNTITLED_RESOURCE,
    sessionInput: Object.freeze({ id: documentId, title, version: 1, content }),
    currentContent: content,
    persistedContent: content,
    saveState: "idle",
  });
}

/** A document for a file just read from disk. */
export function createOpenedDocument(documentId: string, opened: OpenedLocalTextFile): WorkspaceDocument {
  const title = opened.resource.name;
  const content = markdownContent(opened.content);
  return Object.freeze({
    id: documentId,
    title,
    resource: localFileResource(opened.resource.resourceId),
    sessionInput: Object.freeze({ id: documentId, title, version: opened.revision, content }),
    currentContent: content,
    persistedContent: content,
    diskRevision: opened.revision,
    saveState: "idle",
  });
}

/** The resource record of a granted local file. */
export function localFileResource(resourceId: string): DocumentResource {
  return Object.freeze({ kind: "local-file", resourceId });
}

/** Whether the document is the local file with that resource id. */
export function isDocumentOfResource(document: WorkspaceDocument, resourceId: string): boolean {
  return document.resource.kind === "local-file" && document.resource.resourceId === resourceId;
}
