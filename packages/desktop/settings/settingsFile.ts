import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/**
 * Message of a set that could not write the file. The system's own message names the file's
 * path, which must not reach a page; the system's error is the cause, and its code is kept.
 */
export const settingsWriteFailedMessage = "Unable to save the settings";

/** The name of the settings file inside the per-user application data directory. */
export const settingsFileName = "settings.json";

/**
 * The settings object: setting key → any JSON value. It has no prototype, so every key,
 * "__proto__" and "constructor" included, is an ordinary own key.
 */
export type Settings = Record<string, unknown>;

/** Where the settings file lives: the shell's per-user application data directory. */
export interface SettingsLocation {
  getUserDataPath(): string;
}

/**
 * The key-value settings file. Every call reads the file anew and runs to its end with
 * blocking file calls, so sets from several windows apply in arrival order; nothing is cached.
 */
export interface SettingsFile {
  /** The absolute path of `settings.json` in the per-user application data directory. */
  getSettingsPath(): string;
  /** The settings object; a missing, unreadable or unparsable file, or one that holds anything but an object, reads as empty. */
  readSettings(): Settings;
  /** Serialises the object (two-space indent, final newline) and writes it over the file in place. */
  writeSettings(settings: Settings): void;
  /** The value stored under the key, or undefined when the file holds no such own key. */
  getSetting(key: string): unknown;
  /** Stores the value under the key (undefined removes the key) and answers true. */
  setSetting(key: string, value: unknown): true;
}

/** Creates the settings file over the given data directory; it keeps no state of its own. */
export function createSettingsFile(location: SettingsLocation): SettingsFile {
  const getSettingsPath = (): string => join(location.getUserDataPath(), settingsFileName);

  const readSettings = (): Settings => {
    let text: string;
    try {
      text = readFileSync(getSettingsPath(), "utf8");
    } catch {
      return emptySettings();
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return emptySettings();
    }
    return isPlainObject(parsed) ? copySettings(parsed) : emptySettings();
  };

  const writeSettings = (settings: Settings): void => {
    // Serialise first: a value that cannot be serialised must fail before the file is truncated.
    const text = serialiseSettings(settings);
    const path = getSettingsPath();
    try {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text, "utf8");
    } catch (error) {
      throw writeFailure(error);
    }
  };

  const getSetting = (key: string): unknown => {
    const descriptor = Object.getOwnPropertyDescriptor(readSettings(), key);
    return descriptor?.value;
  };

  const setSetting = (key: string, value: unknown): true => {
    const next = readSettings();
    if (value === undefined) {
      delete next[key];
    } else {
      defineSetting(next, key, value);
    }
    writeSettings(next);
    return true;
  };

  return Object.freeze({ getSettingsPath, readSettings, writeSettings, getSetting, setSetting });
}

/** The file's text for a settings object: JSON indented by two spaces and one final newline. */
export function serialiseSettings(settings: Settings): string {
  const text = JSON.stringify(settings, null, 2) as string | undefined;
  if (text === undefined || !text.startsWith("{")) throw new TypeError("Settings must be an object");
  return `${text}\n`;
}

function writeFailure(cause: unknown): Error {
  const failure = new Error(settingsWriteFailedMessage, { cause });
  const code = typeof cause === "object" && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === "string" ? Object.assign(failure, { code }) : failure;
}

function emptySettings(): Settings {
  return Object.create(null) as Settings;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function copySettings(source: Record<string, unknown>): Settings {
  const copy = emptySettings();
  for (const key of Object.keys(source)) {
    defineSetting(copy, key, Object.getOwnPropertyDescriptor(source, key)?.value);
  }
  return copy;
}

/** Sets an own data property; plain assignment would treat "__proto__" as the prototype. */
function defineSetting(target: Settings, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
