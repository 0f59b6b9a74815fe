/** The window page's side of document runs. */
export {
  createPalimorDocumentRuntime,
  documentRunStartFailedMessage,
  type DocumentRunApi,
  type PalimorDocumentRunClient,
  type PalimorDocumentRuntimeOptions,
} from "./createPalimorDocumentRuntime";
export { defaultRunId } from "./defaultRunId";
