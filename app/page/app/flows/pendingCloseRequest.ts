/** The close the close dialog is asking about. At most one per window. */
export interface PendingCloseRequest {
  readonly documentId: string;
  /** The document's title when the close was asked. */
  readonly title: string;
  /** Completes the close's promise with the user's answer. */
  readonly resolve: (closed: boolean) => void;
}
