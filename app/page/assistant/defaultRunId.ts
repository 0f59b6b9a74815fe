let fallbackCounter = 0;

/**
 * A fresh run id: a random UUID where the page offers them, else "document-run-", the time in
 * milliseconds, "-" and a counter shared by the whole page, from 1. Both forms pass the run id rule.
 */
export function defaultRunId(): string {
  const randomUUID = globalThis.crypto?.randomUUID;
  if (typeof randomUUID === "function") return randomUUID.call(globalThis.crypto);
  fallbackCounter += 1;
  return `document-run-${Date.now()}-${fallbackCounter}`;
}
