/** Freezes a plain-data value and everything inside it; returns the value. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** A copy of a record without the members that hold no value. */
export function withoutUndefinedMembers<T extends Record<string, unknown>>(record: T): T {
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(record)) if (member !== undefined) copy[key] = member;
  return copy as T;
}
