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

/** What a walk checks at every level besides the nesting limit. */
interface ScreenRules {
  /** Refuse a credential-shaped key. */
  readonly keys: boolean;
  /** Refuse anything that is not plain data. */
  readonly plain: boolean;
}

const keyScreen: ScreenRules = Object.freeze({ keys: true, plain: false });
const plainScreen: ScreenRules = Object.freeze({ keys: false, plain: true });
const bothScreens: ScreenRules = Object.freeze({ keys: true, plain: true });

/** True when any key at any depth is credential-shaped, or the value nests too deep. */
export function containsCredentialShape(value: unknown): boolean {
  return !passesScreens(value, keyScreen);
}

/** True when the value is plain data (JSON-compatible, finite numbers, no absent members) within the nesting limit. */
export function isJsonCompatible(value: unknown): boolean {
  return passesScreens(value, plainScreen);
}

/** Both screens in one walk: plain data with no credential-shaped key, within the nesting limit. */
export function passesRecordScreens(value: unknown): boolean {
  return passesScreens(value, bothScreens);
}

/** A value that cannot be walked (a throwing getter, a hostile proxy) fails every screen. */
function passesScreens(value: unknown, rules: ScreenRules): boolean {
  try {
    return walk(value, 0, rules);
  } catch {
    return false;
  }
}

function walk(value: unknown, level: number, rules: ScreenRules): boolean {
  if (level > maxNestingLevel) return false;
  if (typeof value !== "object" || value === null) return !rules.plain || isPlainLeaf(value);
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      if (!walk(value[index], level + 1, rules)) return false;
    }
    return true;
  }
  if (rules.plain && !isPlainObject(value)) return false;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (rules.keys && credentialKeyPattern.test(key)) return false;
    if (!walk(record[key], level + 1, rules)) return false;
  }
  return true;
}

/** null, a string, a boolean or a finite number; an absent value, a function or a symbol is not plain data. */
function isPlainLeaf(value: unknown): boolean {
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(value);
    default:
      return value === null;
  }
}

// Dates, maps and class instances are not plain data: they do not survive the
// trip between processes as the same value.
function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
