/**
 * The plain-data records the authoring kit builds and hands to the conversation
 * and the host, shared with the host through the kit's protocol package.
 */
export type {
  AuthoringDocument,
  DocumentBlock,
  DocumentBlockMetadata,
  DocumentSuggestion,
  DocumentSuggestionKind,
  DocumentSuggestionStatus,
  PlainRecord,
  SelectionContext,
  SuggestionTarget,
} from "@kestrin-agent/protocol";
