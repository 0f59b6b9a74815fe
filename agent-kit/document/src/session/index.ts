/** One open document's session: loading, revisions, snapshots, events and the guarded accepts. */
export * from "./sessionSnapshot";
export * from "./sessionEvents";
export * from "./suggestionApplyPolicy";
export * from "./useTiptapDocumentSession";
export * from "./sessionComments";
