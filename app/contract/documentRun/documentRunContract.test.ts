/*
 * Pins down what the document run contract lets across between page and host: run ids, channel
 * names, run starts, run events and start results. Small factories build valid records, and the
 * tables change one detail of them and state whether the result is still accepted. Accepted values
 * must come back in a frozen envelope, and refused ones must end in a single fixed TypeError per
 * parser. The last suite calls the record validators directly, where a refusal is a plain false.
 */
import { describe, expect, it } from "vitest";
import {
  containsCredentialShape,
  documentRuntimeChannels,
  invalidRunId,
  isActivity,
  isConversationRequest,
  isDocument,
  isDocumentRequest,
  isJsonCompatible,
  isPalimorDocumentRunId,
  isRunId,
  isSelectionContexts,
  isSuggestion,
  isSuggestionTarget,
  parsePalimorDocumentRunEvent,
  parsePalimorDocumentRunStart,
  parsePalimorDocumentRunStartResult,
} from "./index";

/**
 * A function, so that each case gets its own record. The null textAlign matters: the "null inside
 * block attrs" case uses this record unchanged and relies on it.
 */
const document = () => ({
  id: "doc-1",
  title: "Notes",
  version: 3,
  blocks: [
    {
      id: "node_1",
      type: "paragraph",
      content: "Hello world",
      attrs: { textAlign: null },
      metadata: { index: 0, posFrom: 1, posTo: 12, coordinateSpace: "prosemirror" },
    },
  ],
});

/**
 * The history message has empty content and is still valid, whereas the new message must not be
 * blank. The context 1 to 6 covers the five characters of "Hello", as the block's text starts at
 * position 1.
 */
const conversationStart = (): Record<string, any> => ({
  runId: "run-1",
  kind: "conversation",
  request: {
    document: document(),
    messages: [{ id: "m1", role: "user", content: "", createdAt: "2026-01-01T00:00:00.000Z" }],
    message: { content: "Tighten this", contexts: [{ kind: "selection", from: 1, to: 6, quote: "Hello" }] },
  },
});

const suggestionsStart = (): Record<string, any> => ({
  runId: "run-2",
  kind: "suggestions",
  request: { document: document(), intent: "rewrite", instruction: "Shorter" },
});

/**
 * extra is spread last and replaces whole members, not parts of them: a given target of { from: 5,
 * to: 3 } also drops the default blockId.
 */
const suggestion = (extra: Record<string, unknown> = {}) => ({
  id: "s1",
  status: "pending",
  kind: "replace",
  target: { blockId: "node_1", from: 1, to: 6 },
  proposed: "Hi",
  ...extra,
});

describe("run ids", () => {
  // 128 characters is the longest accepted id. The host's placeholder invalidRunId must itself be
  // a valid id, since a start result with a malformed one would be refused.
  it.each([
    ["", false],
    ["a".repeat(128), true],
    ["a".repeat(129), false],
    ["run 1", false],
    ["runé", false],
    ["A.b_c:d-9", true],
    [invalidRunId, true],
    [42, false],
  ])("%j → %s", (value, accepted) => {
    expect(isRunId(value)).toBe(accepted);
    // Both functions must agree on every row.
    expect(isPalimorDocumentRunId(value)).toBe(accepted);
  });

  it("names the three channels", () => {
    // The names are written out instead of being read from the contract, so changing one there
    // fails here.
    expect(documentRuntimeChannels).toEqual({
      start: "palimor:ai:document:start",
      stop: "palimor:ai:document:stop",
      event: "palimor:ai:document:event",
    });
    expect(Object.isFrozen(documentRuntimeChannels)).toBe(true);
  });
});

/**
 * The value comes from a function, so it is built inside its own test and no case can see
 * another's changes.
 */
type Mutation = [name: string, make: () => unknown, accepted: boolean];

describe("parsePalimorDocumentRunStart", () => {
  // The attrs keys all get the harmless value 1, so the name alone decides. "Access" is refused
  // but "accessible" passes, and "apiKey" is refused but "api__key" passes, so a plain substring
  // search would not satisfy these rows. The same goes for absence: a context without blockId is
  // valid, but one whose blockId is present as undefined or null is not. An exact match is needed
  // for an intent, as the trailing space in "rewrite " shows.
  const cases: Mutation[] = [
    ["a conversation start", conversationStart, true],
    ["a suggestions start", suggestionsStart, true],
    ["a fourth key", () => ({ ...conversationStart(), extra: 1 }), false],
    ["no request", () => ({ runId: "r", kind: "conversation" }), false],
    ["a conversation kind carrying a document request", () => ({ ...suggestionsStart(), kind: "conversation" }), false],
    ["a bad run id", () => ({ ...conversationStart(), runId: "has space" }), false],
    ["an unknown kind", () => ({ ...conversationStart(), kind: "chat" }), false],
    ["white-space message content", () => set(conversationStart(), ["request", "message", "content"], " \n\t\uFEFF"), false],
    ["an empty history", () => set(conversationStart(), ["request", "messages"], []), true],
    ["an empty title and no blocks", () => set(set(conversationStart(), ["request", "document", "title"], ""), ["request", "document", "blocks"], []), true],
    ["version 1.5", () => set(conversationStart(), ["request", "document", "version"], 1.5), false],
    ["version -1", () => set(conversationStart(), ["request", "document", "version"], -1), false],
    ["a context blockId present without a value", () => set(conversationStart(), ["request", "message", "contexts", 0, "blockId"], undefined), false],
    ["a context blockId of null", () => set(conversationStart(), ["request", "message", "contexts", 0, "blockId"], null), false],
    ["null inside block attrs", conversationStart, true],
    ["null inside request context", () => ({ ...suggestionsStart(), request: { ...suggestionsStart().request, context: { a: null } } }), true],
    ...["maxTokens", "apiKey", "account_id", "Access"].map(
      (key): Mutation => [`an attrs key ${key}`, () => set(conversationStart(), ["request", "document", "blocks", 0, "attrs", key], 1), false],
    ),
    ...["accessible", "api__key", "keyboard"].map(
      (key): Mutation => [`an attrs key ${key}`, () => set(conversationStart(), ["request", "document", "blocks", 0, "attrs", key], 1), true],
    ),
    ["NaN in metadata", () => set(conversationStart(), ["request", "document", "metadata"], { n: Number.NaN }), false],
    ["Infinity in attrs", () => set(conversationStart(), ["request", "document", "blocks", 0, "attrs", "n"], Infinity), false],
    ["a function in metadata", () => set(conversationStart(), ["request", "document", "metadata"], { f: () => 1 }), false],
    ["a date in metadata", () => set(conversationStart(), ["request", "document", "metadata"], { at: new Date(0) }), false],
    ["a self-containing record", () => {
      // A record that contains itself has no JSON form, and the check must refuse it instead of
      // following the loop without end.
      const loop: Record<string, unknown> = {};
      loop.self = loop;
      return set(conversationStart(), ["request", "document", "metadata"], loop);
    }, false],
    ["a message with an unknown role", () => set(conversationStart(), ["request", "messages", 0, "role"], "tool"), false],
    ["a message with a blank createdAt", () => set(conversationStart(), ["request", "messages", 0, "createdAt"], " "), false],
    ["a context with to below from", () => set(conversationStart(), ["request", "message", "contexts", 0, "to"], 0), false],
    ["a context of another kind", () => set(conversationStart(), ["request", "message", "contexts", 0, "kind"], "cursor"), false],
    ["a selection with to below from", () => set(suggestionsStart(), ["request", "selection"], { kind: "range", from: 4, to: 2 }), false],
    ["a selection with only from", () => set(suggestionsStart(), ["request", "selection"], { kind: "cursor", from: 4 }), true],
    ["constraints with an unknown length", () => set(suggestionsStart(), ["request", "constraints"], { length: "huge" }), false],
    ["constraints all given", () => set(suggestionsStart(), ["request", "constraints"], { tone: "dry", length: "short", format: "json_patch" }), true],
    ["an unknown intent", () => set(suggestionsStart(), ["request", "intent"], "rewrite "), false],
    ["a blank instruction", () => set(suggestionsStart(), ["request", "instruction"], "  "), false],
    ["not a record", () => [conversationStart()], false],
  ];

  it.each(cases)("%s → accepted %s", (_name, make, accepted) => {
    const value = make();
    if (accepted) {
      const parsed = parsePalimorDocumentRunStart(value);
      expect(parsed).toEqual(value);
      // Only the envelope is new and frozen. The request is passed on by identity, so a document
      // is not copied, and a later change to it would show through the parsed start.
      expect(parsed).not.toBe(value);
      expect(Object.isFrozen(parsed)).toBe(true);
      expect(parsed.request).toBe((value as { request: unknown }).request);
    } else {
      // The message is the same for every cause, so it tells the caller nothing about which member
      // failed.
      expect(() => parsePalimorDocumentRunStart(value)).toThrow(new TypeError("Invalid Palimor document run start"));
    }
  });

  it("accepts what the record validator alone accepts only when no member is left without a value", () => {
    // The record validator treats an undefined blockId like an absent one. The start parser is
    // stricter, so passing the validator does not mean that a request can be sent.
    const start = set(conversationStart(), ["request", "message", "contexts", 0, "blockId"], undefined);
    expect(isConversationRequest(start.request)).toBe(true);
    expect(() => parsePalimorDocumentRunStart(start)).toThrow(TypeError);
  });

  it("turns a throwing getter or proxy into its own error", () => {
    // Listing this proxy's keys throws. The parser must replace "boom" with its own message, so
    // that errors raised by the input itself do not get through.
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error("boom"); } });
    expect(() => parsePalimorDocumentRunStart(hostile)).toThrow("Invalid Palimor document run start");
    const getter = conversationStart();
    // The property is enumerable, so it looks like an ordinary member until it is read. The start
    // was freshly built, so redefining the property affects no other case.
    Object.defineProperty(getter.request, "message", { enumerable: true, get: () => { throw new Error("boom"); } });
    expect(() => parsePalimorDocumentRunStart(getter)).toThrow("Invalid Palimor document run start");
    // Used directly, the validator answers false where the parser throws.
    expect(isConversationRequest(getter.request)).toBe(false);
    // The two helpers give opposite answers for a value that cannot be inspected, and both lead to
    // refusal: it is not JSON compatible, and it counts as containing a credential.
    expect(isJsonCompatible(hostile)).toBe(false);
    expect(containsCredentialShape(hostile)).toBe(true);
  });
});

describe("parsePalimorDocumentRunEvent", () => {
  const envelope = (event: unknown) => ({ runId: "run-1", event });
  // Activity times may be fractional, unlike a document version, where 1.5 is refused; they must
  // still be finite.
  const activity = { id: "a1", kind: "tool", title: "Reading", status: "running", startedAt: 1.5 };
  const message = { id: "m2", role: "assistant", content: "Done", createdAt: "2026-01-01T00:00:00.000Z" };
  // Streamed text may be empty, as in the draft delta, but an error text may not be blank. A
  // target may leave out to, or be empty altogether, yet the positions it does give must be whole
  // and in order. The same reversed target, 5 to 3, is tried both directly and inside a response's
  // edits, which shows that nested suggestions get the full check. The refreshToken row shows that
  // the search for credential keys reaches into a suggestion's metadata.
  const cases: Mutation[] = [
    ["done", () => envelope({ type: "done" }), true],
    ["done with another key", () => envelope({ type: "done", at: 1 }), false],
    ["status thinking", () => envelope({ type: "status", status: "thinking" }), true],
    ["status idle", () => envelope({ type: "status", status: "idle" }), false],
    ["an error", () => envelope({ type: "error", error: "Failed" }), true],
    ["a blank error", () => envelope({ type: "error", error: " " }), false],
    ["an unknown type", () => envelope({ type: "progress" }), false],
    ["a draft delta", () => envelope({ type: "draft_delta", text: "" }), true],
    ["a conversation delta", () => envelope({ type: "conversation_delta", messageId: "m2", delta: "x" }), true],
    ["a conversation delta with a blank message id", () => envelope({ type: "conversation_delta", messageId: "", delta: "x" }), false],
    ["a suggestion", () => envelope({ type: "suggestion", suggestion: suggestion() }), true],
    ["a suggestion targeting 5 to 3", () => envelope({ type: "suggestion", suggestion: suggestion({ target: { from: 5, to: 3 } }) }), false],
    ["a suggestion targeting from 2.5", () => envelope({ type: "suggestion", suggestion: suggestion({ target: { from: 2.5 } }) }), false],
    ["a suggestion with only from", () => envelope({ type: "suggestion", suggestion: suggestion({ target: { from: 2 } }) }), true],
    ["a suggestion with an empty target", () => envelope({ type: "suggestion", suggestion: suggestion({ target: {} }) }), true],
    ["a suggestion of an unknown kind", () => envelope({ type: "suggestion", suggestion: suggestion({ kind: "move" }) }), false],
    ["a patch", () => envelope({ type: "patch", patch: { id: "p", documentVersion: 0, suggestions: [suggestion()] } }), true],
    ["a patch without its version", () => envelope({ type: "patch", patch: { id: "p", suggestions: [] } }), false],
    ...(["activity_started", "activity_updated", "activity_completed"] as const).map(
      (type): Mutation => [type, () => envelope({ type, activity }), true],
    ),
    ["an activity ending at Infinity", () => envelope({ type: "activity_completed", activity: { ...activity, endedAt: Infinity } }), false],
    ["an activity with a blank title", () => envelope({ type: "activity_started", activity: { ...activity, title: "" } }), false],
    ["a conversation response", () => envelope({ type: "conversation_response", response: { message, edits: [suggestion()] } }), true],
    ["a response carrying a bad edit", () => envelope({ type: "conversation_response", response: { message, edits: [suggestion({ target: { from: 5, to: 3 } })] } }), false],
    ["a response with a member left without a value", () => envelope({ type: "conversation_response", response: { message, edits: undefined } }), false],
    ["an event carrying a token key", () => envelope({ type: "suggestion", suggestion: suggestion({ metadata: { refreshToken: "x" } }) }), false],
    ["a third envelope key", () => ({ ...envelope({ type: "done" }), windowId: "window-1" }), false],
    ["a bad run id", () => ({ runId: "", event: { type: "done" } }), false],
  ];

  it.each(cases)("%s → accepted %s", (_name, make, accepted) => {
    const value = make();
    if (accepted) {
      const parsed = parsePalimorDocumentRunEvent(value);
      expect(parsed).toEqual(value);
      expect(Object.isFrozen(parsed)).toBe(true);
      // As with a start, the inner record is the sender's own object and only the envelope around
      // it is new.
      expect(parsed.event).toBe((value as { event: unknown }).event);
    } else {
      expect(() => parsePalimorDocumentRunEvent(value)).toThrow(new TypeError("Invalid Palimor document run event"));
    }
  });
});

describe("parsePalimorDocumentRunStartResult", () => {
  // The two shapes exclude each other: a success may carry no error, even a well-formed one, and a
  // failure's error must hold exactly a known code and a message that is not blank. ok must be a
  // real boolean, so "true" is refused.
  const cases: Mutation[] = [
    ["a success", () => ({ ok: true, runId: "run-1" }), true],
    ["a failure", () => ({ ok: false, runId: "invalid-run", error: { code: "RUN_INVALID", message: "Bad" } }), true],
    ["a success with an error", () => ({ ok: true, runId: "run-1", error: { code: "RUN_BUSY", message: "Busy" } }), false],
    ["a failure with an unknown code", () => ({ ok: false, runId: "run-1", error: { code: "RUN_LOST", message: "Lost" } }), false],
    ["a failure with a blank message", () => ({ ok: false, runId: "run-1", error: { code: "RUN_BUSY", message: "" } }), false],
    ["a failure with an extra error key", () => ({ ok: false, runId: "run-1", error: { code: "RUN_BUSY", message: "x", accessToken: "t" } }), false],
    ["ok as a string", () => ({ ok: "true", runId: "run-1" }), false],
    ["a bad run id", () => ({ ok: true, runId: "run 1" }), false],
  ];

  it.each(cases)("%s → accepted %s", (_name, make, accepted) => {
    // The cast lets the failure branch read value.error for the identity check.
    const value = make() as Record<string, unknown>;
    if (accepted) {
      const parsed = parsePalimorDocumentRunStartResult(value);
      expect(parsed).toEqual(value);
      expect(Object.isFrozen(parsed)).toBe(true);
      if (!parsed.ok) {
        // Here the nested record is copied and frozen too, unlike the request of a start or the
        // event of a run event.
        expect(Object.isFrozen(parsed.error)).toBe(true);
        expect(parsed.error).not.toBe(value.error);
      }
    } else {
      expect(() => parsePalimorDocumentRunStartResult(value)).toThrow(new TypeError("Invalid Palimor document run start result"));
    }
  });
});

describe("record validators alone", () => {
  // These rows reach rules that the parser tables leave out, such as a block key outside the
  // allowed set. An empty context list is valid but a record in its place is not, and a target's
  // from may be absent but not null.
  it.each([
    ["isDocument", isDocument, document(), true],
    ["isDocument with a blank block type", isDocument, set(document(), ["blocks", 0, "type"], " "), false],
    ["isDocument with a block key outside the rule", isDocument, set(document(), ["blocks", 0, "text"], "x"), false],
    ["isDocumentRequest", isDocumentRequest, suggestionsStart().request, true],
    ["isSelectionContexts of an empty list", isSelectionContexts, [], true],
    ["isSelectionContexts of a record", isSelectionContexts, {}, false],
    ["isSuggestionTarget with null from", isSuggestionTarget, { from: null }, false],
    ["isSuggestion without proposed", isSuggestion, { id: "s", status: "pending", kind: "replace" }, false],
    ["isActivity with a NaN start", isActivity, { id: "a", kind: "turn", title: "T", status: "complete", startedAt: Number.NaN }, false],
  ] as const)("%s → %s", (_name, check, value, expected) => {
    // Compared with toBe, so a merely truthy or falsy answer would fail.
    expect(check(value)).toBe(expected);
  });
});

/** A deep copy of `record` with the member at `path` set to `value` (created when absent). */
function set(record: Record<string, any>, path: readonly (string | number)[], value: unknown): Record<string, any> {
  // Cloning first keeps the given record unchanged. The value is assigned afterwards and never
  // cloned here, which is why a function can be placed in metadata although structuredClone would
  // throw on it. When two calls are nested, the inner value does go through the outer clone.
  const copy = structuredClone(record);
  let target: any = copy;
  // Walks to the parent of the last key, so every earlier step must already exist. For ["request",
  // "messages", 0, "role"] it stops at the first message, and the next line sets role there.
  for (const key of path.slice(0, -1)) target = target[key];
  target[path[path.length - 1]!] = value;
  return copy;
}
