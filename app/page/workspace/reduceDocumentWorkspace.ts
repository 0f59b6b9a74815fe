/*
 * Computes the next workspace state from the current one and an action, without changing either.
 * New and opened documents are appended and made active, content and save actions become a patch
 * on one record, and activating or closing moves the active id. Each path compares before it
 * builds, so callers can use `===` on two states to learn whether anything happened. New states,
 * lists and records are frozen before they are returned.
 */
import type { SessionContent } from "@kestrin-agent/document";
import type { DocumentWorkspaceAction } from "./documentWorkspaceAction";
import type { DocumentWorkspaceState } from "./documentWorkspaceState";
import {
  createOpenedDocument,
  createUntitledDocument,
  isDocumentOfResource,
  localFileResource,
  type DocumentResource,
  type DocumentSaveState,
  type WorkspaceDocument,
} from "./workspaceDocument";

/**
 * The next state of the window's open documents. Pure. An action that changes
 * nothing (an unknown document id among them) gives back the very same state.
 */
export function reduceDocumentWorkspace(
  state: DocumentWorkspaceState,
  action: DocumentWorkspaceAction,
): DocumentWorkspaceState {
  switch (action.type) {
    case "document.new": {
      // Ids are the panel ids too: a second record under one id would leave two tabs fighting for one panel.
      if (indexOfDocument(state, action.documentId) >= 0) return state;
      // Uses the number and raises it in the same step: with 2 stored, the title is "Untitled 2"
      // and 3 is left for the next one.
      const document = createUntitledDocument(action.documentId, state.nextUntitledNumber);
      return nextState(state, [...state.documents, document], document.id, state.nextUntitledNumber + 1);
    }
    case "document.opened": {
      const resourceId = action.opened.resource.resourceId;
      // The file is looked up before the id, so a file that is already open keeps its record and
      // unsaved content, and the id and text in the action are dropped.
      const open = state.documents.find((document) => isDocumentOfResource(document, resourceId));
      if (open) return activate(state, open.id);
      if (indexOfDocument(state, action.documentId) >= 0) return state;
      const document = createOpenedDocument(action.documentId, action.opened);
      // A file has its own name, so the untitled counter passes through unchanged.
      return nextState(state, [...state.documents, document], document.id, state.nextUntitledNumber);
    }
    case "document.activated":
      // `activate` does not check that the id exists, so it is checked here; otherwise the active
      // id could name no document.
      return indexOfDocument(state, action.documentId) >= 0 ? activate(state, action.documentId) : state;
    case "document.contentChanged":
      return updateDocument(state, action.documentId, { currentContent: action.content });
    case "document.saveStarted":
      return updateDocument(state, action.documentId, { saveState: "saving" });
    case "document.saved":
      // One patch moves title, resource, persisted content and revision together. `currentContent`
      // is left out on purpose of the rule that typing during the save must survive: if "a" was
      // written while "b" was typed, the record ends with "a" persisted and "b" current.
      return updateDocument(state, action.documentId, {
        title: action.saved.resource.name,
        resource: localFileResource(action.saved.resource.resourceId),
        persistedContent: action.content,
        diskRevision: action.saved.revision,
        saveState: "idle",
      });
    case "document.saveCancelled":
      return updateDocument(state, action.documentId, { saveState: "idle" });
    case "document.saveFailed":
      return updateDocument(state, action.documentId, { saveState: "error" });
    case "document.closed":
      return close(state, action.documentId);
  }
}

/**
 * A missing or undefined field means "keep", so a patch cannot clear `diskRevision`. `id` and
 * `sessionInput` have no place here, which keeps them fixed for the life of a record.
 */
interface DocumentPatch {
  readonly title?: string;
  readonly resource?: DocumentResource;
  readonly currentContent?: SessionContent;
  readonly persistedContent?: SessionContent;
  readonly diskRevision?: string;
  readonly saveState?: DocumentSaveState;
}

function indexOfDocument(state: DocumentWorkspaceState, documentId: string): number {
  return state.documents.findIndex((document) => document.id === documentId);
}

/**
 * Freezes the given array in place, so callers must hand over one they have just built.
 */
function nextState(
  state: DocumentWorkspaceState,
  documents: readonly WorkspaceDocument[],
  activeDocumentId: string | null,
  nextUntitledNumber: number,
): DocumentWorkspaceState {
  return Object.freeze({ ...state, documents: Object.freeze(documents), activeDocumentId, nextUntitledNumber });
}

function activate(state: DocumentWorkspaceState, documentId: string): DocumentWorkspaceState {
  if (state.activeDocumentId === documentId) return state;
  return Object.freeze({ ...state, activeDocumentId: documentId });
}

function updateDocument(state: DocumentWorkspaceState, documentId: string, patch: DocumentPatch): DocumentWorkspaceState {
  const index = indexOfDocument(state, documentId);
  if (index < 0) return state;
  const document = state.documents[index]!;
  const next = patchDocument(document, patch);
  if (next === document) return state;
  // The state's own list is frozen, so the replacement goes into a copy. It keeps the same index,
  // and with it the document's place in the list.
  const documents = state.documents.slice();
  documents[index] = next;
  return Object.freeze({ ...state, documents: Object.freeze(documents) });
}

/** The document with the patch applied, or the document itself when the patch changes nothing. */
function patchDocument(document: WorkspaceDocument, patch: DocumentPatch): WorkspaceDocument {
  // One differing field is enough to build a new record, which then takes over each field given in
  // the patch, equal ones included.
  const changed =
    (patch.title !== undefined && patch.title !== document.title) ||
    (patch.resource !== undefined && !sameResource(patch.resource, document.resource)) ||
    (patch.currentContent !== undefined && !sameContent(patch.currentContent, document.currentContent)) ||
    (patch.persistedContent !== undefined && !sameContent(patch.persistedContent, document.persistedContent)) ||
    (patch.diskRevision !== undefined && patch.diskRevision !== document.diskRevision) ||
    (patch.saveState !== undefined && patch.saveState !== document.saveState);
  if (!changed) return document;
  return Object.freeze({
    ...document,
    ...(patch.title !== undefined && { title: patch.title }),
    ...(patch.resource !== undefined && { resource: patch.resource }),
    ...(patch.currentContent !== undefined && { currentContent: contentRecord(patch.currentContent) }),
    ...(patch.persistedContent !== undefined && { persistedContent: contentRecord(patch.persistedContent) }),
    ...(patch.diskRevision !== undefined && { diskRevision: patch.diskRevision }),
    ...(patch.saveState !== undefined && { saveState: patch.saveState }),
  });
}

/**
 * Two untitled resources count as the same because they carry no id; an untitled one never equals
 * a file.
 */
function sameResource(a: DocumentResource, b: DocumentResource): boolean {
  if (a.kind === "untitled" || b.kind === "untitled") return a.kind === b.kind;
  return a.resourceId === b.resourceId;
}

// Text formats compare by value; an editor JSON tree only by identity, as walking it on every keystroke would cost.
function sameContent(a: SessionContent, b: SessionContent): boolean {
  if (a === b) return true;
  return a.format === b.format && a.format !== "tiptap-json" && a.value === b.value;
}

/** A frozen copy of the content record (the JSON tree of editor content is taken as it is). */
function contentRecord(content: SessionContent): SessionContent {
  // A frozen record is taken without a copy, so results of `markdownContent` keep their identity.
  // Others are copied first, because freezing the caller's own object would reach outside the
  // reducer.
  if (Object.isFrozen(content)) return content;
  return Object.freeze({ format: content.format, value: content.value } as SessionContent);
}

function close(state: DocumentWorkspaceState, documentId: string): DocumentWorkspaceState {
  const index = indexOfDocument(state, documentId);
  if (index < 0) return state;
  const documents = state.documents.filter((_, at) => at !== index);
  let activeDocumentId = state.activeDocumentId;
  // Only closing the active document moves the active id. In a list of three, closing index 1
  // activates the former third, now at index 1; closing index 2 finds nothing there and falls back
  // to the new last one.
  if (activeDocumentId === documentId) {
    // The document that moved into the closed one's place, else the new last one, else none.
    activeDocumentId = (documents[index] ?? documents[documents.length - 1])?.id ?? null;
  }
  return nextState(state, documents, activeDocumentId, state.nextUntitledNumber);
}
