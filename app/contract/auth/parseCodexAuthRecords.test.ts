/*
 * Checks the two sign-in record parsers from both sides: a well-formed value must come back as an
 * equal but separate frozen copy, and anything else must throw a TypeError with a fixed message.
 * The three sample records are shared by the accepting and refusing tables, which spread them and
 * change one member at a time. Each sample must therefore stay valid by itself, or a refusal would
 * no longer prove that the changed member caused it.
 */
import { describe, expect, it } from "vitest";
import {
  codexAuthErrorCodes,
  invalidCodexAuthActionResultMessage,
  invalidCodexAuthStatusMessage,
  parseCodexAuthActionResult,
  parseCodexAuthStatus,
} from "./index";

const signedIn = { provider: "openai-codex", state: "signed-in" };
const unreadable = { provider: "openai-codex", state: "unavailable", reason: "credential-unreadable" };
const cancelled = { code: "AUTH_CANCELLED", message: "ChatGPT sign-in was cancelled." };

describe("parseCodexAuthStatus", () => {
  it.each([
    ["signed in", signedIn],
    ["signed out", { provider: "openai-codex", state: "signed-out" }],
    ["no secure storage", { provider: "openai-codex", state: "unavailable", reason: "secure-storage-unavailable" }],
    ["an unreadable credential", unreadable],
  ])("accepts %s as an equal frozen copy", (_name, value) => {
    const parsed = parseCodexAuthStatus(value);
    // Equality alone would also hold if the parser handed back its input, so the next check
    // demands a new object.
    expect(parsed).toEqual(value);
    expect(parsed).not.toBe(value);
    expect(Object.isFrozen(parsed)).toBe(true);
  });

  // The undefined reason is refused because its key is present: the signed-out branch wants
  // exactly two keys, and the later branch needs the state "unavailable".
  it.each([
    ["null", null],
    ["a list", ["openai-codex", "signed-in"]],
    ["a string", "signed-in"],
    ["another provider", { provider: "openai", state: "signed-in" }],
    ["no state", { provider: "openai-codex" }],
    ["an unknown state", { provider: "openai-codex", state: "expired" }],
    ["signed in with a reason", { ...signedIn, reason: "credential-unreadable" }],
    ["signed out with an undefined reason", { provider: "openai-codex", state: "signed-out", reason: undefined }],
    ["unavailable without a reason", { provider: "openai-codex", state: "unavailable" }],
    ["unavailable for an unknown reason", { ...unreadable, reason: "expired" }],
    ["an extra key", { ...signedIn, accessToken: "access-secret" }],
  ])("refuses %s", (_name, value) => {
    expect(() => parseCodexAuthStatus(value)).toThrow(new TypeError(invalidCodexAuthStatusMessage));
  });
});

describe("parseCodexAuthActionResult", () => {
  // One failure row is built per listed code, so a code added to the list is covered without
  // touching this table. All of them carry the same unavailable status, since the parser ties no
  // code to a particular status.
  it.each<[string, unknown]>([
    ["a success", { ok: true, status: signedIn }],
    ...codexAuthErrorCodes.map((code): [string, unknown] => [
      `a ${code} failure`,
      { ok: false, status: unreadable, error: { code, message: "Text." } },
    ]),
  ])("accepts %s as an equal deeply frozen copy", (_name, value) => {
    const parsed = parseCodexAuthActionResult(value);
    expect(parsed).toEqual(value);
    expect(Object.isFrozen(parsed)).toBe(true);
    expect(Object.isFrozen(parsed.status)).toBe(true);
    if (!parsed.ok) expect(Object.isFrozen(parsed.error)).toBe(true);
  });

  // The third column is needed because the order of checks picks the message. A missing ok key is
  // caught first, then the status is parsed, and only then are the value of ok, the exact keys and
  // the error looked at. So { ok: true } fails with the status message, while { status } fails
  // with the action message.
  it.each([
    ["null", null, invalidCodexAuthActionResultMessage],
    ["no ok key", { status: signedIn }, invalidCodexAuthActionResultMessage],
    ["no status", { ok: true }, invalidCodexAuthStatusMessage],
    ["an invalid status", { ok: false, status: { ...signedIn, reason: "x" }, error: cancelled }, invalidCodexAuthStatusMessage],
    ["ok true with an error", { ok: true, status: signedIn, error: cancelled }, invalidCodexAuthActionResultMessage],
    ["ok 1", { ok: 1, status: signedIn }, invalidCodexAuthActionResultMessage],
    ["ok false without an error", { ok: false, status: signedIn }, invalidCodexAuthActionResultMessage],
    ["an unknown code", { ok: false, status: signedIn, error: { ...cancelled, code: "AUTH_EXPIRED" } }, invalidCodexAuthActionResultMessage],
    ["a blank message", { ok: false, status: signedIn, error: { ...cancelled, message: " \n\t\u00a0\ufeff" } }, invalidCodexAuthActionResultMessage],
    ["a message that is no text", { ok: false, status: signedIn, error: { ...cancelled, message: 7 } }, invalidCodexAuthActionResultMessage],
    ["an error with an extra key", { ok: false, status: signedIn, error: { ...cancelled, cause: "x" } }, invalidCodexAuthActionResultMessage],
    ["an extra key", { ok: true, status: signedIn, token: "access-secret" }, invalidCodexAuthActionResultMessage],
  ])("refuses %s", (_name, value, message) => {
    expect(() => parseCodexAuthActionResult(value)).toThrow(new TypeError(message));
  });

  it("keeps a message as it is, white space and all", () => {
    const parsed = parseCodexAuthActionResult({ ok: false, status: signedIn, error: { ...cancelled, message: "  Try again. " } });
    // The left side narrows the union so that error can be read; if ok were true, the expression
    // would yield true and the comparison would fail.
    expect(parsed.ok || parsed.error.message).toBe("  Try again. ");
  });
});
