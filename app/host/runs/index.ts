/** The host's handlers of document runs. */
export { registerDocumentRuntimeIpc, type DocumentRuntimeIpc } from "./registerDocumentRuntimeIpc";
export type { GetHostDocumentRuntime, HostDocumentRuntime } from "./hostDocumentRuntime";
export { documentRunHostMessages, runFailure, runSuccess } from "./runAnswers";
