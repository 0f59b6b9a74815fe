/*
 * Runs one set of randomized properties over a table of record checks. A table row pairs a check
 * with a generator of records it must accept and a test for the errors it may raise. Most
 * properties clone a generated record, damage the clone at a randomly picked place and look at the
 * outcome. Generators, key list and table depend on one another: a new contract field needs a
 * place in its record's generator and among the known keys, or the foreign-key property may draw
 * it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  contractMessages,
  parseDocumentPresentationRequest,
  parseHostEvent,
  parseListLocalFolderChildrenRequest,
  parseLocalFileMutationEnvelope,
  parseLocalFolderChildrenResult,
  parseLocalFolderEntries,
  parseLocalFolderResourceRequest,
  parseOpenedLocalFolder,
  parseOpenedLocalTextFile,
  parseRecentLocalTextFiles,
  parseRecentTextFileRequest,
  parseSavedLocalTextFile,
  parseSaveLocalTextFileAsRequest,
  parseSaveLocalTextFileRequest,
  parseWindowCloseResolutionRequest,
} from "./checks";
import { LocalFileMutationError, localFileErrorCodes } from "./localFileErrors";

// Properties over every record check: valid records pass as frozen copies; any value at all
// fails only with the check's own error; and no record with a foreign key, an own "__proto__"
// key or a present-but-undefined field passes, at any level of nesting.

const seed = 20261228;
/**
 * The fixed seed brings a failing case back on the next run. Cases dropped by fc.pre are not
 * counted among the 300.
 */
const runs = { seed, numRuns: 300 } as const;

// ---------------------------------------------------------------------------------------------
// Generators of valid records

const blankCharacters = [" ", "\t", "\n", "\r", "\v", "\f", "\u00a0", "\u1680", "\u2003", "\u2028", "\u2029", "\u3000", "\ufeff"];
/**
 * Zero to four white-space characters, so the result may be empty.
 */
const blank = fc.array(fc.constantFrom(...blankCharacters), { maxLength: 4 }).map((chars) => chars.join(""));
/**
 * One of these goes into each nonBlank string, which keeps it from being blank even when its other
 * parts are. The set includes a surrogate pair and a combining mark, so a copy that altered such
 * characters would differ.
 */
const visible = fc.constantFrom("a", "Z", "0", ".", "-", "é", "漢", "😀", "\u0301x");

/** A non-blank string, possibly with white space around it (which a check keeps). */
const nonBlank = (maxLength = 40): fc.Arbitrary<string> =>
  fc
    .tuple(blank, visible, fc.string({ maxLength: 12 }), blank)
    .map((parts) => parts.join(""))
    .filter((text) => text.length <= maxLength);

/**
 * The kind is a parameter because the checks accept different ones: text-file for an opened file,
 * folder for an opened folder, directory or text-file for a folder entry.
 */
const resource = (kind: fc.Arbitrary<string>) =>
  fc.record({ resourceId: nonBlank(), kind, name: nonBlank() });

const openedTextFile = fc.record({
  resource: resource(fc.constant("text-file")),
  content: fc.string({ maxLength: 40 }),
  revision: nonBlank(),
});

/**
 * Uniqueness goes by resourceId alone, because an entry list that repeats an id is refused; two
 * entries may share a name.
 */
const folderEntries = fc.uniqueArray(resource(fc.constantFrom("directory", "text-file")), {
  selector: (entry) => entry.resourceId,
  maxLength: 4,
});

/**
 * Two shapes told apart by status: ready carries entries, unavailable carries a reason, and
 * neither carries the other's field.
 */
const childrenResult = fc.oneof(
  fc.record({ status: fc.constant("ready"), entries: folderEntries }),
  fc.record({ status: fc.constant("unavailable"), reason: fc.constantFrom("missing", "permission-denied", "unavailable") }),
);

const recentFiles = fc.uniqueArray(fc.record({ recentId: nonBlank(), name: nonBlank(), missing: fc.boolean() }), {
  selector: (file) => file.recentId,
  maxLength: 4,
});

/**
 * Narrows nonBlank to what a suggested name may be: no single or double dot, no slash or
 * backslash. The joined parts come to about 4 + 2 + 12 + 4 = 22 units at most, so the limit of 255
 * is not reached here.
 */
const fileName = nonBlank(255).filter((name) => name !== "." && name !== ".." && !/[/\\]/.test(name));

/**
 * 2 ** 60 lies above Number.MAX_SAFE_INTEGER yet is still an integer, so a revision check limited
 * to safe integers would fail. The constant title of 512 units sits exactly on the accepted
 * maximum.
 */
const presentation = fc.record({
  revision: fc.oneof(fc.integer({ min: 1 }), fc.constantFrom(Number.MAX_SAFE_INTEGER, 2 ** 60)),
  title: fc.oneof(nonBlank(), fc.constant("T".repeat(512))),
  edited: fc.boolean(),
  resourceId: fc.oneof(fc.constant(null), nonBlank()),
});

/**
 * The type decides the payload's shape, hence one generator per type. The opened-file payload
 * leaves out null, which parseOpenedLocalTextFile accepts but an event does not.
 */
const hostEvent = fc.oneof(
  fc.record({
    type: fc.constant("app:ready"),
    windowId: nonBlank(),
    sequence: fc.integer({ min: 1 }),
    payload: fc.record({ version: fc.string({ maxLength: 12 }) }),
  }),
  fc.record({
    type: fc.constant("window:close-requested"),
    windowId: nonBlank(),
    sequence: fc.integer({ min: 1 }),
    payload: fc.record({ requestId: nonBlank() }),
  }),
  fc.record({
    type: fc.constant("local-files:text-file-opened"),
    windowId: nonBlank(),
    sequence: fc.integer({ min: 1 }),
    payload: openedTextFile,
  }),
);

/**
 * Codes come from the contract's own list, so a code added there is generated here too.
 */
const failureEnvelope = fc.record({
  ok: fc.constant(false),
  error: fc.record({ code: fc.constantFrom(...localFileErrorCodes), message: nonBlank(512) }),
});

// A success's value is the caller's to check; plain values keep the envelope's own records the only ones.
const mutationEnvelope = fc.oneof(
  fc.record({ ok: fc.constant(true), value: fc.oneof(fc.constant(null), fc.string(), fc.integer(), fc.boolean()) }),
  failureEnvelope,
);

// ---------------------------------------------------------------------------------------------
// The checks under test

interface CheckCase {
  /**
   * Fills $name in the describe title, so the two modes of parseSavedLocalTextFile need different
   * names.
   */
  readonly name: string;
  readonly parse: (value: unknown) => unknown;
  /**
   * Whatever this draws must pass the check: the properties that damage a record start from it,
   * and a record already invalid would prove nothing.
   */
  readonly valid: fc.Arbitrary<unknown>;
  /** What a valid record's check returns, given the record. */
  readonly expected?: (value: unknown) => unknown;
  /** Whether an error is one this check may raise. */
  readonly ownError: (error: unknown) => boolean;
}

/**
 * Compares the whole message, not a part. This matters for a revoked proxy: the engine's own
 * TypeError has the right class but the wrong text, so letting it escape counts as a failure.
 * Several messages are given where a nested check raises its own, as with a children result whose
 * entries are bad.
 */
const typeError =
  (...messages: string[]) =>
  (error: unknown): boolean =>
    error instanceof TypeError && messages.includes(error.message);

/**
 * Each row runs through the seven properties below. Its ownError has to admit the messages of
 * nested checks that surface unchanged, or a bad inner record would be reported as a stray error.
 */
const checks: readonly CheckCase[] = [
  {
    name: "parseOpenedLocalTextFile",
    parse: parseOpenedLocalTextFile,
    valid: fc.oneof(openedTextFile, fc.constant(null)),
    ownError: typeError(contractMessages.openedLocalTextFile),
  },
  {
    name: "parseOpenedLocalFolder",
    parse: parseOpenedLocalFolder,
    valid: fc.oneof(fc.record({ resource: resource(fc.constant("folder")) }), fc.constant(null)),
    ownError: typeError(contractMessages.openedLocalFolder),
  },
  {
    name: "parseLocalFolderEntries",
    parse: parseLocalFolderEntries,
    valid: folderEntries,
    ownError: typeError(contractMessages.localFolderEntries),
  },
  {
    name: "parseLocalFolderChildrenResult",
    parse: parseLocalFolderChildrenResult,
    valid: childrenResult,
    ownError: typeError(contractMessages.localFolderChildrenResult, contractMessages.localFolderEntries),
  },
  {
    name: "parseRecentLocalTextFiles",
    parse: parseRecentLocalTextFiles,
    valid: recentFiles,
    ownError: typeError(contractMessages.recentTextFiles),
  },
  {
    name: "parseLocalFolderResourceRequest",
    parse: parseLocalFolderResourceRequest,
    valid: fc.record({ folderResourceId: nonBlank() }),
    ownError: typeError(contractMessages.localFolderResourceRequest),
  },
  {
    name: "parseListLocalFolderChildrenRequest",
    parse: parseListLocalFolderChildrenRequest,
    valid: fc.record({ folderResourceId: nonBlank(), directoryResourceId: nonBlank() }, { requiredKeys: ["folderResourceId"] }),
    ownError: typeError(contractMessages.listLocalFolderChildrenRequest),
  },
  {
    name: "parseRecentTextFileRequest",
    parse: parseRecentTextFileRequest,
    valid: fc.record({ recentId: nonBlank() }),
    ownError: typeError(contractMessages.recentTextFileRequest),
  },
  {
    name: "parseDocumentPresentationRequest",
    parse: parseDocumentPresentationRequest,
    valid: presentation,
    ownError: typeError(contractMessages.documentPresentation),
  },
  {
    name: "parseSaveLocalTextFileRequest",
    parse: parseSaveLocalTextFileRequest,
    valid: fc.record({ resourceId: nonBlank(), content: fc.string({ maxLength: 40 }), expectedRevision: nonBlank() }),
    ownError: typeError(contractMessages.saveLocalTextFileRequest),
  },
  {
    name: "parseSaveLocalTextFileAsRequest",
    parse: parseSaveLocalTextFileAsRequest,
    valid: fc.record(
      { content: fc.string({ maxLength: 40 }), suggestedName: fileName, defaultFolderResourceId: nonBlank() },
      { requiredKeys: ["content"] },
    ),
    ownError: typeError(contractMessages.saveLocalTextFileAsRequest),
  },
  {
    name: "parseWindowCloseResolutionRequest",
    parse: parseWindowCloseResolutionRequest,
    valid: fc.record({ requestId: nonBlank(), allow: fc.boolean() }),
    ownError: typeError(contractMessages.windowCloseResolution),
  },
  {
    name: "parseHostEvent",
    parse: parseHostEvent,
    valid: hostEvent,
    ownError: typeError(contractMessages.hostEvent),
  },
  {
    name: "parseLocalFileMutationEnvelope",
    parse: parseLocalFileMutationEnvelope,
    valid: mutationEnvelope,
    ownError: typeError(contractMessages.localFileMutationEnvelope),
  },
  {
    name: "parseSavedLocalTextFile (save)",
    // Leaves the second argument out: in this mode a success holding null is refused.
    parse: (value) => parseSavedLocalTextFile(value),
    valid: fc.record({ ok: fc.constant(true), value: openedTextFile }),
    // The check hands back the file inside the envelope, so the copy is compared with value and
    // not with the whole record.
    expected: (value) => (value as { value: unknown }).value,
    // A well-formed failure envelope is turned into a LocalFileMutationError, so that is a correct
    // outcome besides the three contract messages.
    ownError: (error) =>
      error instanceof LocalFileMutationError ||
      typeError(contractMessages.localFileMutationEnvelope, contractMessages.openedLocalTextFile, contractMessages.savedLocalTextFile)(error),
  },
  {
    name: "parseSavedLocalTextFile (save-as)",
    // With true, null is an accepted value, which is why the generator adds it and the saved-file
    // message is absent from the errors allowed below.
    parse: (value) => parseSavedLocalTextFile(value, true),
    valid: fc.record({ ok: fc.constant(true), value: fc.oneof(openedTextFile, fc.constant(null)) }),
    expected: (value) => (value as { value: unknown }).value,
    ownError: (error) =>
      error instanceof LocalFileMutationError ||
      typeError(contractMessages.localFileMutationEnvelope, contractMessages.openedLocalTextFile)(error),
  },
];

// ---------------------------------------------------------------------------------------------
// Helpers over generated records

type Path = readonly (string | number)[];

/**
 * Meant for generated data, where an object that is no list is a key–value record; a Date or a Map
 * would pass as well.
 */
const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Paths to every key–value record inside a value, the value itself included. */
function recordPaths(value: unknown, path: Path = []): Path[] {
  // A list adds no path of its own, just those of its items. For { status: "ready", entries: [a] }
  // the result is [] for the outer record and ["entries", 0] for a, when a holds plain strings.
  if (Array.isArray(value)) return value.flatMap((item, index) => recordPaths(item, [...path, index]));
  // Null or a primitive gives no path, so a record drawn as null ends with an empty list.
  if (!isPlainRecord(value)) return [];
  return [path, ...Object.keys(value).flatMap((key) => recordPaths(value[key], [...path, key]))];
}

/**
 * Walks from the value along the keys; the empty path gives the value itself. The cast holds for
 * paths that recordPaths made from the same value, since those end at a record.
 */
function at(value: unknown, path: Path): Record<string, unknown> {
  return path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], value) as Record<string, unknown>;
}

/** A deep copy of generated plain data (records, lists, primitives). */
function clone<T>(value: T): T {
  // The properties change the clone, so the generated record stays intact for comparison and for
  // the counterexample that fast-check prints.
  return structuredClone(value);
}

/**
 * Plain assignment to "__proto__" would go to the prototype setter and leave no own key;
 * defineProperty makes a real one. It is enumerable, so Object.keys lists it like an ordinary
 * field.
 */
function defineOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Turns a throw into data, so a property can allow either result and still examine the error.
 */
function outcome(parse: (value: unknown) => unknown, value: unknown): { ok: true; result: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, result: parse(value) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Goes down through lists as well, whose keys are their indexes; primitives and null end the walk.
 */
function expectDeepFrozen(value: unknown): void {
  if (typeof value !== "object" || value === null) return;
  expect(Object.isFrozen(value)).toBe(true);
  for (const key of Object.keys(value)) expectDeepFrozen((value as Record<string, unknown>)[key]);
}

/**
 * The union of field names over the generated records. It is wider than one record needs, so a
 * name that is valid elsewhere, such as title, is not tried as a foreign key on a file.
 */
const knownKeys = new Set([
  "resourceId", "kind", "name", "resource", "content", "revision", "status", "entries", "reason", "recentId",
  "missing", "folderResourceId", "directoryResourceId", "title", "edited", "expectedRevision", "suggestedName",
  "defaultFolderResourceId", "requestId", "allow", "type", "windowId", "sequence", "payload", "version", "ok",
  "value", "error", "code", "message",
]);
/**
 * Ordinary objects inherit constructor and toString, so a test with the in operator could mistake
 * them for present fields. Resource and "kind " differ from real fields by case or a trailing
 * space. "__proto__" has a property of its own.
 */
const foreignKey = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom("constructor", "toString", "then", "Resource", "kind ")).filter(
  (key) => !knownKeys.has(key) && key !== "__proto__",
);

/** Values no structured clone makes, but a page can hand to the bridge. Made afresh per run. */
function hostileValues(): unknown[] {
  // Once revoked, this proxy makes even Array.isArray throw, so a check has to guard its first
  // look at the value and not just its field reads.
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  // Fails as soon as the keys are listed, whereas the getter below lets the listing pass and fails
  // when the field is read.
  const throwingKeys = new Proxy({}, { ownKeys: () => { throw new Error("ownKeys trap"); } });
  const throwingGetter = Object.defineProperty({}, "resourceId", { enumerable: true, get: () => { throw new Error("getter"); } });
  // These nine values answer to indexes 0 to 8. anyValue takes its bound from the length, so a
  // value added here is drawn without further change.
  return [revoked.proxy, throwingKeys, throwingGetter, Object.create(null), new Date(0), new Map(), [], () => 1, Symbol("s")];
}

/**
 * Any value, or a hostile one, as a thunk: the generator never holds the hostile values itself
 * (a revoked proxy breaks any inspection of it).
 */
const anyValue = (base: fc.Arbitrary<unknown>): fc.Arbitrary<() => unknown> =>
  fc.oneof(
    base.map((value) => () => value),
    fc.nat({ max: hostileValues().length - 1 }).map((index) => () => hostileValues()[index]),
  );

/** A getter that answers the valid value on its first read and something else afterwards. */
function changingGetter(target: Record<string, unknown>, key: string, later: () => unknown): void {
  // Has to be read before defineProperty replaces the field, or the valid value would be lost.
  const first = target[key];
  let reads = 0;
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    // The first read finds reads at 0 and gets the valid value; the second finds 1 and calls
    // later.
    get: () => (reads++ === 0 ? first : later()),
  });
}

// ---------------------------------------------------------------------------------------------
// Properties

describe.each(checks)("$name", ({ parse, valid, expected = (value) => value, ownError }) => {
  it(`passes valid records as deep-frozen copies that keep every string as given (seed ${seed})`, () => {
    fc.assert(
      fc.property(valid, (record) => {
        // Parsing the clone keeps record as an untouched reference for the two comparisons below.
        const input = clone(record);
        const result = parse(input);
        expect(result).toEqual(expected(record));
        // Null is valid for some checks and has no copy, so a fresh identity is demanded of
        // objects alone.
        if (typeof input === "object" && input !== null) expect(result).not.toBe(input);
        expectDeepFrozen(result);
        // The input is left as it was.
        expect(input).toEqual(record);
      }),
      runs,
    );
  });

  // Acceptance is no failure here, because a drawn value can happen to be valid, such as null for
  // an opened file or an empty list for folder entries.
  it(`raises nothing but its own error for any value at all (seed ${seed})`, () => {
    const anything = fc.anything({
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withObjectString: true,
      withSparseArray: true,
      withTypedArray: true,
      withUnicodeString: true,
    });
    fc.assert(
      fc.property(anyValue(anything), (makeValue) => {
        const result = outcome(parse, makeValue());
        // The second argument is the text shown on failure, so the stray error can be read in the
        // report.
        if (!result.ok) expect(ownError(result.error), String(result.error)).toBe(true);
      }),
      runs,
    );
  });

  it(`raises nothing but its own error when one field of a valid record holds anything (seed ${seed})`, () => {
    fc.assert(
      fc.property(valid, fc.nat(), fc.nat(), anyValue(fc.anything({ withNullPrototype: true })), (record, pathPick, keyPick, makeReplacement) => {
        const input = clone(record);
        const paths = recordPaths(input);
        // Drops cases such as null or an empty list, which hold no record to damage.
        fc.pre(paths.length > 0);
        // The picks are natural numbers brought into range by the remainder: with two paths, a
        // pick of 5 gives index 1.
        const target = at(input, paths[pathPick % paths.length]!);
        const keys = Object.keys(target);
        fc.pre(keys.length > 0);
        // The replacement may suit the field, such as another string for content, so success is
        // allowed as well.
        target[keys[keyPick % keys.length]!] = makeReplacement();
        const result = outcome(parse, input);
        if (!result.ok) expect(ownError(result.error), String(result.error)).toBe(true);
      }),
      runs,
    );
  });

  // A check that reads the field once gets the valid value. One that reads it again meets the
  // throw and must still report its own error, since a bare "read twice" is not accepted.
  it(`raises nothing but its own error when a getter fails on its second read (seed ${seed})`, () => {
    fc.assert(
      fc.property(valid, fc.nat(), fc.nat(), (record, pathPick, keyPick) => {
        const input = clone(record);
        const paths = recordPaths(input);
        fc.pre(paths.length > 0);
        const target = at(input, paths[pathPick % paths.length]!);
        const keys = Object.keys(target);
        fc.pre(keys.length > 0);
        changingGetter(target, keys[keyPick % keys.length]!, () => {
          throw new Error("read twice");
        });
        const result = outcome(parse, input);
        if (!result.ok) expect(ownError(result.error), String(result.error)).toBe(true);
      }),
      runs,
    );
  });

  it(`refuses a record with a key outside its set, at any level (seed ${seed})`, () => {
    fc.assert(
      fc.property(valid, fc.nat(), foreignKey, fc.oneof(fc.anything(), fc.constant(undefined)), (record, pathPick, key, extra) => {
        const input = clone(record);
        const paths = recordPaths(input);
        fc.pre(paths.length > 0);
        // The extra value may be undefined, and the record must be refused all the same: the key's
        // presence counts, not its value.
        defineOwn(at(input, paths[pathPick % paths.length]!), key, extra);
        const result = outcome(parse, input);
        // Success is ruled out here, unlike in the properties that put a random value into a known
        // field.
        expect(result.ok).toBe(false);
        if (!result.ok) expect(ownError(result.error), String(result.error)).toBe(true);
      }),
      runs,
    );
  });

  it(`refuses a record with an own __proto__ key, at any level (seed ${seed})`, () => {
    fc.assert(
      fc.property(valid, fc.nat(), fc.anything(), (record, pathPick, extra) => {
        const input = clone(record);
        const paths = recordPaths(input);
        fc.pre(paths.length > 0);
        defineOwn(at(input, paths[pathPick % paths.length]!), "__proto__", extra);
        const result = outcome(parse, input);
        // Asserts the refusal alone and leaves the kind of error open.
        expect(result.ok).toBe(false);
      }),
      runs,
    );
  });

  it(`refuses a record whose field is present but undefined, optional fields included (seed ${seed})`, () => {
    fc.assert(
      fc.property(valid, fc.nat(), fc.nat(), (record, pathPick, keyPick) => {
        const input = clone(record);
        const paths = recordPaths(input);
        fc.pre(paths.length > 0);
        const target = at(input, paths[pathPick % paths.length]!);
        const keys = Object.keys(target);
        fc.pre(keys.length > 0);
        // The key stays listed in Object.keys, which sets this case apart from a missing field.
        // For an optional field that is the difference between refused and accepted.
        target[keys[keyPick % keys.length]!] = undefined;
        const result = outcome(parse, input);
        expect(result.ok).toBe(false);
        if (!result.ok) expect(ownError(result.error), String(result.error)).toBe(true);
      }),
      runs,
    );
  });
});

describe("optional fields", () => {
  // Each base holds just the required fields, so it is valid as it stands and the named field is
  // the one thing that changes.
  it.each([
    ["parseListLocalFolderChildrenRequest", parseListLocalFolderChildrenRequest, { folderResourceId: "f" }, "directoryResourceId"],
    ["parseSaveLocalTextFileAsRequest", parseSaveLocalTextFileAsRequest, { content: "" }, "suggestedName"],
    ["parseSaveLocalTextFileAsRequest", parseSaveLocalTextFileAsRequest, { content: "" }, "defaultFolderResourceId"],
  ])("%s refuses %s present as undefined, and leaves it out of the copy when absent", (_name, parse, base, key) => {
    expect(() => parse({ ...base, [key]: undefined })).toThrow(TypeError);
    // Compares key lists because toEqual on the records would treat a key holding undefined as
    // absent.
    expect(Object.keys(parse(base))).toEqual(Object.keys(base));
  });
});
