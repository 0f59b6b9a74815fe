import type { DocumentRuntime, SessionContent, TiptapDocumentSession } from "@kestrin-agent/document";
import { createContext } from "react";
import type { DocumentFocusHandle } from "../editor/documentFocusHandle";
import type { WorkspaceDocument } from "./workspaceDocument";

/** What the document workspace gives the document panels below it. */
export interface DocumentWorkspaceContextValue {
  /** The open documents by id, rebuilt when the list changes. */
  readonly documents: ReadonlyMap<string, WorkspaceDocument>;
  /** The page's run client, shared by every document session. */
  readonly runtime: DocumentRuntime;
  readonly onContentChange: (documentId: string, content: SessionContent) => void;
  readonly registerFocusHandle: (documentId: string, handle: DocumentFocusHandle | null) => void;
  readonly registerSession: (documentId: string, session: TiptapDocumentSession | null) => void;
}

/** Given by `PalimorDocumentWorkspace`; null outside a document workspace. */
export const DocumentWorkspaceContext = createContext<DocumentWorkspaceContextValue | null>(null);
