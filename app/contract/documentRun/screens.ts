/**
 * The two whole-record screens a run start, a run event and an answer pass
 * through: no credential-shaped key at any depth, and plain data only. Both
 * walk at most {@link maxNestingLevel} levels below the envelope, so a
 * record that contains itself is refused instead of walked forever.
 */

/**
 * Keys that look like they hold a credential, ignoring case: any key holding
 * "token", "secret", "authorization" or "ciphertext"; "api" then "key" and
 * "account" then "id", directly or with one character other than a line break
 * between; and the whole keys "access" and "refresh".
 */
export const credentialKeyPattern = /token|secret|authorization|ciphertext|api.?key|account.?id|^(?:access|refresh)$/i;

/**
 * The deepest level a value may stand at; the envelope is level 0 and its
 * members level 1, so a list or record at this level must be empty.
 */
export const maxNestingLevel = 24;

/** Whether a key has the shape of a credential's name. */
export function isCredentialKey(key: string): boolean {
  return credentialKeyPattern.test(key);
}

/** True when any key at any depth is credential-shaped, or the value nests too deep. */
export function containsCredentialShape(value: unknown): boolean {
  try {
    return !keysAreClean(value, 0);
  } catch {
    return true;
  }
}

/** True when the value is plain data (JSON-compatible, finite numbers, no absent members) within the nesting limit. */
export function isJsonCompatible(value: unknown): boolean {
  try {
    return isPlainData(value, 0);
  } catch {
    return false;
  }
}

/** Both screens in one walk: plain data with no credential-shaped key, within the nesting limit. */
export function passesRecordScreens(value: unknown): boolean {
  try {
    return isCleanPlainData(value, 0);
  } catch {
    return false;
  }
}

function keysAreClean(value: unknown, level: number): boolean {
  if (level > maxNestingLevel) return false;
  if (typeof value !== "object" || value === null) return true;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      if (!keysAreClean(value[index], level + 1)) return false;
    }
    return true;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (credentialKeyPattern.test(key)) return false;
    if (!keysAreClean(record[key], level + 1)) return false;
  }
  return true;
}

function isPlainData(value: unknown, level: number): boolean {
  if (level > maxNestingLevel) return false;
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object":
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      if (!isPlainData(value[index], level + 1)) return false;
    }
    return true;
  }
  if (!isPlainObject(value)) return false;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!isPlainData(record[key], level + 1)) return false;
  }
  return true;
}

function isCleanPlainData(value: unknown, level: number): boolean {
  if (level > maxNestingLevel) return false;
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object":
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      if (!isCleanPlainData(value[index], level + 1)) return false;
    }
    return true;
  }
  if (!isPlainObject(value)) return false;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (credentialKeyPattern.test(key)) return false;
    if (!isCleanPlainData(record[key], level + 1)) return false;
  }
  return true;
}

// Dates, maps and class instances are not plain data: they do not survive the
// trip between processes as the same value.
function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
