/** Whether a failure is a cancellation: any object whose `name` is "AbortError". */
export function isAbortError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}
