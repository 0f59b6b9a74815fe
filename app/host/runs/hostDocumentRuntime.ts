import type { ConversationRequest, DocumentEvent, DocumentRequest } from "@kestrin-agent/protocol";

/**
 * What the run handlers need of the host's document runtime: a stream per run kind, ended by
 * "done", and an optional stop of whatever is running. The product's runtime fits by shape.
 */
export interface HostDocumentRuntime {
  requestSuggestions(request: DocumentRequest): AsyncIterable<DocumentEvent>;
  requestConversationMessageStream?: (request: ConversationRequest) => AsyncIterable<DocumentEvent>;
  stop?: () => Promise<void>;
}

/** Makes or gives the document runtime; may fail, and is then asked again at the next need. */
export type GetHostDocumentRuntime = () => HostDocumentRuntime | Promise<HostDocumentRuntime>;
