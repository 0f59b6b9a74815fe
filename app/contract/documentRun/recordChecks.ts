/**
 * The small shared tests every record rule is written with. None of them
 * trims or converts what it looks at.
 */

/** A record: an object value that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record has no own key outside `keys`. */
export function hasOnlyKeys(record: Record<string, unknown>, keys: readonly string[]): boolean {
  for (const key of Object.keys(record)) {
    if (!keys.includes(key)) return false;
  }
  return true;
}

/** The record has every key of `keys` and no other. */
export function hasExactKeys(record: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(record);
  return own.length === keys.length && hasOnlyKeys(record, keys);
}

/** A string holding at least one character that is not white space. */
export function isNonBlankString(value: unknown): value is string {
  return typeof value === "string" && /\S/.test(value);
}

/** A whole number of 0 or greater. */
export function isNonNegativeInteger(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

/** A number that is neither NaN nor infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A string. */
export function isString(value: unknown): value is string {
  return typeof value === "string";
}

/** One of `values`, compared exactly. */
export function isOneOf<T extends string>(value: unknown, values: readonly T[]): value is T {
  return typeof value === "string" && (values as readonly string[]).includes(value);
}

/** A list whose every element passes `check`. */
export function isListOf<T>(value: unknown, check: (element: unknown) => element is T): value is readonly T[];
export function isListOf(value: unknown, check: (element: unknown) => boolean): boolean;
export function isListOf(value: unknown, check: (element: unknown) => boolean): boolean {
  if (!Array.isArray(value)) return false;
  for (const element of value) {
    if (!check(element)) return false;
  }
  return true;
}

/** An optional member: left out (or undefined), or passing `check`. */
export function isOptional(value: unknown, check: (value: unknown) => boolean): boolean {
  return value === undefined || check(value);
}

/** `from` and `to` are each absent or a non-negative whole number, and ordered when both are present. */
export function hasOptionalRange(record: Record<string, unknown>): boolean {
  const { from, to } = record;
  if (!isOptional(from, isNonNegativeInteger) || !isOptional(to, isNonNegativeInteger)) return false;
  return from === undefined || to === undefined || (to as number) >= (from as number);
}
