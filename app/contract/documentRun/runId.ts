const runIdPattern = /^[A-Za-z0-9._:-]{1,128}$/;

/** The run id the host answers with when a request's own run id cannot be read. */
export const invalidRunId = "invalid-run";

/** A run id: 1 to 128 characters, each an ASCII letter or digit, ".", "_", ":" or "-". */
export function isRunId(value: unknown): value is string {
  return typeof value === "string" && runIdPattern.test(value);
}

/** The run id rule under the product's name; the same test as {@link isRunId}. */
export function isPalimorDocumentRunId(value: unknown): value is string {
  return isRunId(value);
}
