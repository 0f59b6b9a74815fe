/** Error codes of a refused run start or stop. */
export const runErrorCodes = Object.freeze(["RUN_BUSY", "RUN_INVALID", "RUN_FAILED"] as const);

/** One of {@link runErrorCodes}. */
export type RunErrorCode = (typeof runErrorCodes)[number];

/** Whether a value is one of the run error codes, compared exactly. */
export function isRunErrorCode(value: unknown): value is RunErrorCode {
  return typeof value === "string" && (runErrorCodes as readonly string[]).includes(value);
}
