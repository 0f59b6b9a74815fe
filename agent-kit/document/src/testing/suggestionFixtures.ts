import type { AuthoringDocument, DocumentSuggestion } from "../records";

/** A pending replace suggestion with the given id; fields may be overridden. */
export function suggestion(id: string, overrides: Partial<DocumentSuggestion> = {}): DocumentSuggestion {
  return { id, status: "pending", kind: "replace", proposed: "new", ...overrides };
}

/** A document of one 11-character block "b1" ("hello world"). */
export const helloDocument: AuthoringDocument = Object.freeze({
  id: "document-1",
  title: "Doc",
  version: 3,
  blocks: Object.freeze([
    { id: "b1", type: "paragraph", content: "hello world" },
    { id: "b2", type: "paragraph", content: "second" },
  ]),
});
