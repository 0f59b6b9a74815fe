/** A copy of a record without the members that hold no value. */
export function withoutUndefinedMembers<T extends Record<string, unknown>>(record: T): T {
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(record)) if (member !== undefined) copy[key] = member;
  return copy as T;
}
