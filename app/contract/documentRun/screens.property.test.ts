import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  containsCredentialShape,
  isActivity,
  isConversationMessage,
  isConversationRequest,
  isConversationResponse,
  isDocument,
  isDocumentConstraints,
  isDocumentEvent,
  isDocumentRequest,
  isJsonCompatible,
  isSelection,
  isSelectionContexts,
  isSuggestion,
  isSuggestionTarget,
  parsePalimorDocumentRunEvent,
  parsePalimorDocumentRunStart,
  parsePalimorDocumentRunStartResult,
} from "./index";

const seed = 20261228;
const runs = { seed, numRuns: 300 };

const validators = {
  isActivity,
  isConversationMessage,
  isConversationRequest,
  isConversationResponse,
  isDocument,
  isDocumentConstraints,
  isDocumentEvent,
  isDocumentRequest,
  isSelection,
  isSelectionContexts,
  isSuggestion,
  isSuggestionTarget,
  isJsonCompatible,
  containsCredentialShape,
};

const parsers = [
  [parsePalimorDocumentRunStart, "Invalid Palimor document run start"],
  [parsePalimorDocumentRunEvent, "Invalid Palimor document run event"],
  [parsePalimorDocumentRunStartResult, "Invalid Palimor document run start result"],
] as const;

/** Values shaped like the contract's records often enough to get past the first checks. */
const recordLike = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.anything({ withNullPrototype: true, withObjectString: true, withBoxedValues: true, withSparseArray: true }),
    fc.constantFrom("run-1", "conversation", "suggestions", "selection", "done", "replace", "pending", Number.NaN, -1, 1.5),
    fc.func(fc.anything()),
    tie("record"),
    fc.array(tie("value"), { maxLength: 3 }),
  ),
  record: fc.dictionary(
    fc.constantFrom("runId", "kind", "request", "event", "type", "document", "messages", "message", "content", "contexts",
      "id", "title", "version", "blocks", "from", "to", "quote", "ok", "error", "code", "status", "metadata", "apiKey"),
    tie("value"),
    { maxKeys: 6 },
  ),
}));

function start(metadata: unknown): Record<string, unknown> {
  return {
    runId: "run-1",
    kind: "conversation",
    request: {
      document: { id: "doc", title: "", version: 0, blocks: [], metadata: { nested: metadata } },
      messages: [],
      message: { content: "Go" },
    },
  };
}

/** The value wrapped `depth` times in lists or records with ordinary keys. */
const wrapped = (leaf: fc.Arbitrary<unknown>, maxDepth: number) =>
  fc
    .tuple(leaf, fc.array(fc.constantFrom("list", "record"), { maxLength: maxDepth }), fc.jsonValue({ maxDepth: 2 }))
    .map(([value, wrappers, sibling]) =>
      wrappers.reduce<unknown>((inner, wrapper) => (wrapper === "list" ? [sibling, inner] : { plain: sibling, inner }), value),
    );

// Written apart from the pattern it checks: ASCII-only lower case, then plain searches.
function looksLikeCredential(key: string): boolean {
  const lower = key.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  if (["token", "secret", "authorization", "ciphertext"].some((word) => lower.includes(word))) return true;
  if (lower === "access" || lower === "refresh") return true;
  const joined = (first: string, second: string) => {
    for (let at = lower.indexOf(first); at !== -1; at = lower.indexOf(first, at + 1)) {
      const rest = at + first.length;
      if (lower.startsWith(second, rest)) return true;
      if (rest < lower.length && !"\n\r\u2028\u2029".includes(lower[rest]!) && lower.startsWith(second, rest + 1)) return true;
    }
    return false;
  };
  return joined("api", "key") || joined("account", "id");
}

describe(`document-run screens (fast-check seed ${seed})`, () => {
  it("validators answer a boolean and parsers fail only with their own type error", () => {
    fc.assert(
      fc.property(recordLike.value, (value) => {
        for (const check of Object.values(validators)) expect(typeof check(value)).toBe("boolean");
        for (const [parse, message] of parsers) {
          try {
            const parsed = parse(value);
            expect(Object.isFrozen(parsed)).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
            expect((error as Error).message).toBe(message);
          }
        }
      }),
      runs,
    );
  });

  it.each([
    "accessToken", "access_token", "ACCESS-TOKEN", "apiKey", "api_key", "API-Key", "apikey", "accountId", "account_id",
    "ACCOUNT.ID", "access", "refresh", "Refresh", "clientSecret", "Authorization", "ciphertext", "maxTokens", "my-api key",
  ])("refuses the key %j at any depth", (key) => {
    fc.assert(
      fc.property(wrapped(fc.constant({ [key]: "x" }), 18), (value) => {
        expect(containsCredentialShape(value)).toBe(true);
        expect(() => parsePalimorDocumentRunStart(start(value))).toThrow(TypeError);
        expect(() => parsePalimorDocumentRunEvent({ runId: "r", event: { type: "suggestion", suggestion: { id: "s", status: "pending", kind: "replace", proposed: "", metadata: { value } } } })).toThrow(TypeError);
      }),
      { seed, numRuns: 40 },
    );
  });

  it.each(["accessible", "api__key", "keyboard", "accessibility", "refreshed", "account__id", "api\nkey", "tokn", "id", "key", "createdAt"])(
    "passes the ordinary key %j at any depth",
    (key) => {
      fc.assert(
        fc.property(wrapped(fc.constant({ [key]: "x" }), 18), (value) => {
          expect(containsCredentialShape(value)).toBe(false);
          expect(parsePalimorDocumentRunStart(start(value)).runId).toBe("run-1");
        }),
        { seed, numRuns: 40 },
      );
    },
  );

  it("tells credential-shaped keys from ordinary ones as an independent reading of the rule does", () => {
    const fragment = fc.constantFrom(
      "api", "API", "Api", "key", "KEY", "Key", "account", "Account", "id", "ID", "_", "-", ".", " ", "\n", "\r", "é",
      "to", "ken", "TOKEN", "secr", "et", "access", "Access", "refresh", "ciphertext", "authorization", "x", "ab",
    );
    fc.assert(
      fc.property(fc.array(fragment, { minLength: 1, maxLength: 5 }).map((parts) => parts.join("")), (key) => {
        expect(containsCredentialShape([{ plain: { [key]: 1 } }])).toBe(looksLikeCredential(key));
      }),
      { seed, numRuns: 2000 },
    );
  });

  it("allows a value at level 24 and refuses one at level 25", () => {
    const nest = (levels: number, leaf: unknown) => {
      let value = leaf;
      for (let level = 0; level < levels; level += 1) value = level % 2 === 0 ? [value] : { inner: value };
      return value;
    };
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 40 }), fc.constantFrom<unknown>("leaf", 0, null, true, [], {}), (levels, leaf) => {
        const value = nest(levels, leaf);
        expect(isJsonCompatible(value)).toBe(levels <= 24);
        expect(containsCredentialShape(value)).toBe(levels > 24);
      }),
      runs,
    );
    // In this start record the member "nested" stands at level 4: 20 more levels reach 24.
    expect(() => parsePalimorDocumentRunStart(start(nest(20, "leaf")))).not.toThrow();
    expect(() => parsePalimorDocumentRunStart(start(nest(20, [])))).not.toThrow();
    expect(() => parsePalimorDocumentRunStart(start(nest(20, ["leaf"])))).toThrow(TypeError);
    expect(() => parsePalimorDocumentRunStart(start(nest(21, "leaf")))).toThrow(TypeError);
  });

  it("refuses a non-finite number, a function or an absent value anywhere", () => {
    const bad = fc.constantFrom<unknown>(Number.NaN, Infinity, -Infinity, () => 1, undefined, Symbol("s"), 1n);
    fc.assert(
      fc.property(wrapped(bad, 18), (value) => {
        expect(isJsonCompatible(value)).toBe(false);
        expect(() => parsePalimorDocumentRunStart(start(value))).toThrow(TypeError);
      }),
      runs,
    );
  });

  it("passes any JSON value made of ordinary keys", () => {
    const ordinaryKey = fc.string({ unit: fc.constantFrom("a", "b", "c", "x", "_", "1") });
    const json = fc.letrec((tie) => ({
      value: fc.oneof({ depthSize: "small" }, fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null), fc.array(tie("value")), fc.dictionary(ordinaryKey, tie("value"))),
    })).value;
    fc.assert(
      fc.property(json, (value) => {
        expect(isJsonCompatible(value)).toBe(true);
        expect(containsCredentialShape(value)).toBe(false);
        expect(() => parsePalimorDocumentRunStart(start(value))).not.toThrow();
      }),
      runs,
    );
  });
});
