/*
 * Checks redaction of whole strings and of text that arrives in pieces. The tables fix exact
 * outputs, while the streaming tests drive StreamRedactor through its pushes and a final flush,
 * first with one known split and then with random ones. They join the shown pieces, so a secret
 * whose halves came out of separate calls still counts as leaked.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { redactString, safeErrorMessage, safeShortString } from "./redaction";
import { StreamRedactor } from "./StreamRedactor";

const SECRET = "eyJ.secret-token.sig";

describe("redaction", () => {
  test.each<[string, unknown, string]>([
    ["error object", new Error(`401 for Bearer ${SECRET}`), "401 for Bearer [REDACTED]"],
    ["plain text", `token=${SECRET}&again=${SECRET}`, "token=[REDACTED]&again=[REDACTED]"],
    ["error-like record", { errorMessage: `bad ${SECRET}` }, "bad [REDACTED]"],
    ["number", 42, "42"],
    ["value whose text form throws", Object.create(null), "Unknown error"],
  ])("safeErrorMessage: %s", (_name, error, expected) => {
    expect(safeErrorMessage(error, [SECRET])).toBe(expected);
  });

  test("empty secrets are ignored and secrets are never read as patterns", () => {
    // Read as a pattern, the dot would match all three characters; taken literally, it matches
    // only the middle one.
    expect(redactString("a.b", ["", "."])).toBe("a[REDACTED]b");
    expect(redactString("abc", [""])).toBe("abc");
  });

  // In the last row the emoji's first half is the 117th unit, so the cut drops back to 116.
  test.each<[string, unknown, string | undefined]>([
    ["not a string", 5, undefined],
    ["blank", " \n\t", undefined],
    ["white space folded and trimmed", "  grep\n\n  -r   x ", "grep -r x"],
    ["secret redacted before cutting", `cat ${SECRET}`, "cat [REDACTED]"],
    ["120 units kept whole", "a".repeat(120), "a".repeat(120)],
    ["longer cut to 117 and an ellipsis", "b".repeat(200), `${"b".repeat(117)}…`],
    ["a surrogate pair is never halved", `${"c".repeat(116)}😀${"d".repeat(10)}`, `${"c".repeat(116)}…`],
  ])("safeShortString: %s", (_name, value, expected) => {
    expect(safeShortString(value, [SECRET])).toBe(expected);
  });

  test("a secret split over streamed pieces is still redacted", () => {
    const redactor = new StreamRedactor([SECRET]);
    // The calls give "think ", then nothing, then "[REDACTED] done", and flush finds nothing left.
    const shown = [redactor.push("think eyJ.sec"), redactor.push("ret-tok"), redactor.push("en.sig done"), redactor.flush()];
    expect(shown.join("")).toBe("think [REDACTED] done");
    // Holding everything until flush would pass the joined check too; this one requires harmless
    // text to leave at once.
    expect(shown[0]).toBe("think ");
  });

  test("seed 20261228: however the text is cut, no piece shown holds a secret", () => {
    // The first secret ends with the letters it begins with, so copies can overlap, as in
    // "abcabcab".
    const secrets = ["abcab", "tok-9Z"];
    // Drawing only on the secrets' own characters and a space makes whole and partial secrets far
    // likelier.
    const alphabet = fc.constantFrom("a", "b", "c", "t", "o", "k", "-", "9", "Z", " ");
    fc.assert(
      fc.property(fc.array(fc.string({ unit: alphabet, maxLength: 8 }), { maxLength: 12 }), (pieces) => {
        const redactor = new StreamRedactor(secrets);
        const shown = [...pieces.map((piece) => redactor.push(piece)), redactor.flush()].join("");
        for (const secret of secrets) expect(shown).not.toContain(secret);
      }),
      { seed: 20261228, numRuns: 500 },
    );
  });
});
