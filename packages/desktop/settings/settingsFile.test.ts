/*
 * Runs the settings file against a real temporary directory, made afresh before each test and
 * removed after it. Settings go in through the object under test, while the helpers read and write
 * the raw file behind its back, so both the stored text and the values read back are checked. The
 * last suite replays generated sets and gets against a map that serves as the model.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSettingsFile, settingsWriteFailedMessage, type SettingsFile } from "./settingsFile";

let root: string;
let dataDir: string;
let settings: SettingsFile;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "palimor-settings-"));
  // Neither "user" nor "data" exists yet, so the first set has to create both levels.
  dataDir = join(root, "user", "data");
  settings = createSettingsFile({ getUserDataPath: () => dataDir });
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const fileText = (): string => readFileSync(settings.getSettingsPath(), "utf8");
/**
 * Bypasses the settings object to plant any text, valid JSON or not; it makes the folder itself
 * because no set may have run yet.
 */
const writeFile = (text: string): void => {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(settings.getSettingsPath(), text);
};

describe("settings file", () => {
  it("lives in the data directory and is created, with its folders, by the first set", () => {
    expect(settings.getSettingsPath()).toBe(join(dataDir, "settings.json"));
    expect(settings.getSetting("themePreference")).toBeUndefined();
    // A read of a missing file answers undefined and must leave nothing behind on disk.
    expect(existsSync(dataDir)).toBe(false);

    expect(settings.setSetting("themePreference", "dark")).toBe(true);
    expect(fileText()).toBe('{\n  "themePreference": "dark"\n}\n');
    expect(settings.getSetting("themePreference")).toBe("dark");
  });

  it("keeps other keys, lets the last set win, and removes a key set to undefined", () => {
    settings.setSetting("a", 1);
    settings.setSetting("b", { nested: [true, null] });
    settings.setSetting("a", "two");
    expect(JSON.parse(fileText())).toEqual({ a: "two", b: { nested: [true, null] } });

    settings.setSetting("a", undefined);
    expect(JSON.parse(fileText())).toEqual({ b: { nested: [true, null] } });
    expect(settings.getSetting("a")).toBeUndefined();
  });

  it("stores a number that is not finite as null", () => {
    settings.setSetting("n", Number.POSITIVE_INFINITY);
    // JSON has no infinity, so the serialiser writes null; the key still exists, which is why the
    // answer is null and not undefined.
    expect(settings.getSetting("n")).toBeNull();
  });

  it.each([
    ["text that is not JSON", "{ not json"],
    ["null", "null"],
    ["a list", '["themePreference"]'],
    ["a number", "42"],
    ["a text", '"dark"'],
    ["an empty file", ""],
  ])("reads a file holding %s as empty, and the next set replaces it", (_label, text) => {
    writeFile(text);
    expect(settings.readSettings()).toEqual({});
    expect(settings.getSetting("themePreference")).toBeUndefined();
    // A list or a text has own properties "0" and "length", so these two lookups would find
    // something if such a value were taken for the settings object.
    expect(settings.getSetting("0")).toBeUndefined();
    expect(settings.getSetting("length")).toBeUndefined();
    // Reading does not repair the file: the unusable text stays until a set overwrites it.
    expect(fileText()).toBe(text);

    settings.setSetting("themePreference", "light");
    expect(fileText()).toBe('{\n  "themePreference": "light"\n}\n');
  });

  it.each(["constructor", "toString", "__proto__", "hasOwnProperty", "valueOf"])(
    "treats %s as an ordinary key: absent until stored, then stored and read back",
    (key) => {
      expect(settings.getSetting(key)).toBeUndefined();
      settings.setSetting("other", 1);
      // Asked again now that a file exists: the first lookup ran on the empty object for a missing
      // file, this one on an object copied from parsed JSON.
      expect(settings.getSetting(key)).toBeUndefined();

      settings.setSetting(key, { polluted: true });
      expect(settings.getSetting(key)).toEqual({ polluted: true });
      // The expected object is parsed from text because JSON.parse makes "__proto__" an own key,
      // whereas an object literal with that name would set the prototype.
      expect(JSON.parse(fileText())).toEqual(JSON.parse(`{"other":1,${JSON.stringify(key)}:{"polluted":true}}`));
      // A fresh object would show the property if the set had reached the shared Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(settings.readSettings().other).toBe(1);

      settings.setSetting(key, undefined);
      expect(settings.getSetting(key)).toBeUndefined();
      expect(JSON.parse(fileText())).toEqual({ other: 1 });
    },
  );

  it("reads an own __proto__ key from a file without touching any prototype", () => {
    writeFile('{"__proto__": {"themePreference": "dark"}}');
    expect(settings.getSetting("themePreference")).toBeUndefined();
    expect(settings.getSetting("__proto__")).toEqual({ themePreference: "dark" });
  });

  it.each([
    ["a big integer", () => 10n],
    ["a value that holds itself", () => {
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      return cyclic;
    }],
  ])("fails a set of %s without touching the file", (_label, makeValue) => {
    // A valid file must exist first, so that a truncated or half-written one would show up in the
    // comparison. Serialising throws the TypeError before the file is opened for writing.
    settings.setSetting("themePreference", "dark");
    const before = fileText();
    expect(() => settings.setSetting("broken", makeValue())).toThrow(TypeError);
    expect(fileText()).toBe(before);
  });

  it("fails a set when the folder cannot be made, with a message that names no path and the system's error as cause", () => {
    mkdirSync(join(root, "user"), { recursive: true });
    // A regular file sits at the data directory's path. The read inside the set fails quietly and
    // counts as empty settings, so the error that surfaces comes from making the folder.
    writeFileSync(dataDir, "a file where the folder should be");
    let failure: unknown;
    try {
      settings.setSetting("themePreference", "dark");
    } catch (error) {
      failure = error;
    }
    // The code is copied from the system's error; which of the two appears depends on the
    // platform.
    expect(failure).toMatchObject({ message: settingsWriteFailedMessage, code: expect.stringMatching(/EEXIST|ENOTDIR/) });
    expect((failure as Error).cause).toMatchObject({ message: expect.stringMatching(/EEXIST|ENOTDIR/) });
  });

  it("writes in place, over the same file", () => {
    settings.setSetting("a", 1);
    // An equal inode number shows the file was overwritten; writing a second file and renaming it
    // over the first would change the number.
    const { ino } = statSync(settings.getSettingsPath());
    settings.setSetting("b", 2);
    expect(statSync(settings.getSettingsPath()).ino).toBe(ino);
  });

  it("reads the file anew on every call", () => {
    settings.setSetting("a", 1);
    writeFile('{"a": 2}');
    expect(settings.getSetting("a")).toBe(2);
  });
});

describe("settings file against a model", () => {
  const seed = 4242;
  // A small pool makes sets, gets and removals hit the same key often. It mixes names found on
  // Object.prototype, integer-like keys, the empty key and one with a dot.
  const key = fc.constantFrom("themePreference", "__proto__", "constructor", "toString", "0", "10", "", "a.b");
  // Undefined is offered separately because it is not a JSON value; it turns the set into a
  // removal.
  const value = fc.oneof(fc.constant(undefined), fc.jsonValue({ maxDepth: 2 }));
  const operation = fc.oneof(
    fc.record({ kind: fc.constant("set" as const), key, value }),
    fc.record({ kind: fc.constant("get" as const), key }),
  );

  it(`keeps the file equal to a map of the sets applied in order (seed ${seed})`, () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 20 }), (operations) => {
        // The beforeEach hook runs once for the whole property, not for each of its 150 runs, so
        // every run clears the directory to match its empty model.
        rmSync(dataDir, { recursive: true, force: true });
        const model = new Map<string, unknown>();
        for (const step of operations) {
          if (step.kind === "get") {
            expect(settings.getSetting(step.key)).toEqual(model.get(step.key));
            continue;
          }
          // The answer is true even when undefined removes a key that was never stored.
          expect(settings.setSetting(step.key, step.value)).toBe(true);
          // What the file keeps is the value's JSON form.
          if (step.value === undefined) model.delete(step.key);
          else model.set(step.key, JSON.parse(JSON.stringify(step.value)));
        }
        const stored = settings.readSettings();
        // Both lists are sorted because objects list integer-like keys such as "0" and "10" first,
        // while the map keeps insertion order.
        expect(Object.keys(stored).sort()).toEqual([...model.keys()].sort());
        for (const [name, expected] of model) expect(Object.getOwnPropertyDescriptor(stored, name)?.value).toEqual(expected);
        // A run of gets alone, or of no steps, never creates the file, and reading its text would
        // throw.
        if (operations.some((step) => step.kind === "set")) {
          const text = fileText();
          // Parsing and serialising again must give the same text, which pins the two-space indent
          // and the single final newline.
          expect(text).toBe(`${JSON.stringify(JSON.parse(text), null, 2)}\n`);
        }
      }),
      { seed, numRuns: 150 },
    );
  });
});
