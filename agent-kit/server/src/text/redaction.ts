/** What replaces every occurrence of a secret. */
export const REDACTED = "[REDACTED]";

const SHORT_STRING_LIMIT = 120;
const SHORT_STRING_KEPT = 117;

/** Replaces every occurrence of each non-empty secret in `text` with "[REDACTED]". */
export function redactString(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets) {
    // Plain split/join: a secret is never read as a pattern.
    if (typeof secret === "string" && secret.length > 0) result = result.split(secret).join(REDACTED);
  }
  return result;
}

/** The message of an error (or of an error-like record), or the text form of any other value, redacted. */
export function safeErrorMessage(error: unknown, secrets: readonly string[]): string {
  return redactString(textOf(error), secrets);
}

function textOf(value: unknown): string {
  try {
    if (value instanceof Error) return typeof value.message === "string" ? value.message : String(value.message);
    if (typeof value === "object" && value !== null) {
      // Error-like records, including the SDK's failed assistant message.
      const { message, errorMessage } = value as { message?: unknown; errorMessage?: unknown };
      if (typeof message === "string") return message;
      if (typeof errorMessage === "string") return errorMessage;
    }
    return String(value);
  } catch {
    // A value whose text form throws (no prototype, a hostile toString) still gives a message.
    return "Unknown error";
  }
}

/**
 * A short one-line form of a string for activity rows: redacted, white space folded, trimmed and cut to
 * 120 code units ("…" after the first 117). Nothing for a non-string or a blank string.
 */
export function safeShortString(value: unknown, secrets: readonly string[]): string | undefined {
  if (typeof value !== "string" || !/\S/u.test(value)) return undefined;
  const folded = redactString(value, secrets).replace(/\s+/gu, " ").trim();
  if (folded.length <= SHORT_STRING_LIMIT) return folded;
  let end = SHORT_STRING_KEPT;
  // Never keep half of a surrogate pair.
  if (isHighSurrogate(folded.charCodeAt(end - 1))) end -= 1;
  return `${folded.slice(0, end)}…`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
