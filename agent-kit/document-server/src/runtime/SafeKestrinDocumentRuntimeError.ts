/**
 * An agent's own error text, already redacted by the session layer, on its way out of a suggestion
 * run's reading loop. Only this kind of failure has its message passed on in the run's error event.
 */
export class SafeKestrinDocumentRuntimeError extends Error {
  override readonly name = "SafeKestrinDocumentRuntimeError";
}
