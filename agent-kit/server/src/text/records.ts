/** A copy of `record` without the members that are absent or the empty string. */
export function withOptionalFields<T extends object>(record: T): T {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined && value !== "") result[key] = value;
  }
  return result as T;
}

/** The message id scoped to one prompt run: the id, "-" and the prompt run id. */
export function scopeAssistantEventId(id: string, promptRunId: string): string {
  return `${id}-${promptRunId}`;
}
