/*
 * Pins the edge cases of the small helpers behind the file service: path containment, temporary
 * file names, size and null checks on text, the envelope around a mutation, and revisions. The
 * inputs are literal values, so no test touches the disk.
 */
import { describe, expect, it } from "vitest";
import { LocalFileError } from "./localFileError";
import { localFileMutation } from "./localFileMutation";
import { isWithinRoot, temporaryFileName } from "./paths";
import { revisionFor, revisionForInBackground, textBytes } from "./textFileFormat";

// The rows separate containment from a plain prefix test: "/docs-other" begins with "/docs" yet
// lies outside, "..hidden" is an ordinary name and not a step up, and ".." segments count only by
// where they lead, so "/docs/a/.." is the root itself and passes.
describe("isWithinRoot", () => {
  it.each([
    ["/docs", "/docs", true],
    ["/docs", "/docs/a.md", true],
    ["/docs", "/docs/..hidden/a.md", true],
    ["/docs", "/docs-other/a.md", false],
    ["/docs", "/a.md", false],
    ["/docs/sub", "/docs", false],
    ["/docs", "/docs/../etc/passwd", false],
    ["/docs", "/docs/a/../../etc", false],
    ["/docs", "/docs/a/..", true],
    ["/", "/etc", true],
  ])("%s holds %s: %s", (rootPath, child, inside) => {
    expect(isWithinRoot(rootPath, child)).toBe(inside);
  });
});

// The two dots, the 36-character id and ".tmp" take 42 bytes, which leaves 213 of 255 for the base
// name. A base of 213 therefore survives whole and one of 255 is cut to 213.
describe("temporaryFileName", () => {
  const id = "123e4567-e89b-12d3-a456-426614174000";
  it.each([
    ["notes.md", `.notes.md.${id}.tmp`],
    ["a".repeat(213), `.${"a".repeat(213)}.${id}.tmp`],
    ["a".repeat(255), `.${"a".repeat(213)}.${id}.tmp`],
  ])("names the temporary file of %s", (base, expected) => {
    expect(temporaryFileName(base, id)).toBe(expected);
  });

  it("cuts a long name at a character boundary within 255 bytes", () => {
    // Each "é" takes two bytes in UTF-8, so 106 of them fill 212 of the 213 bytes available and a
    // 107th would be split. The full name comes to 254 bytes.
    const name = temporaryFileName(`${"é".repeat(120)}.md`, id);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name).toBe(`.${"é".repeat(106)}.${id}.tmp`);
  });
});

describe("textBytes", () => {
  it("tests the size before the null byte", () => {
    // Five bytes that also include a null: the size error has to win. The next input is exactly
    // four bytes, so it passes the limit and reaches the null check.
    expect(() => textBytes("\u0000abcd", 4)).toThrow("Text content exceeds the 4-byte limit");
    expect(() => textBytes("\u0000abc", 4)).toThrow("Text content contains a null byte");
    expect(textBytes("éa", 3)).toEqual(Buffer.from("éa"));
  });
});

describe("localFileMutation", () => {
  it.each([
    ["a value", async () => "saved", { ok: true, value: "saved" }],
    ["null", async () => null, { ok: true, value: null }],
    [
      "a local file error",
      async () => {
        throw new LocalFileError("REVISION_CONFLICT", "The file changed on disk after Palimor opened it");
      },
      { ok: false, error: { code: "REVISION_CONFLICT", message: "The file changed on disk after Palimor opened it" } },
    ],
    [
      "any other failure",
      async () => {
        // A plain error is not trusted for its `code`, even one that matches a service code; both
        // its code and its raw message are replaced by the general write failure.
        throw Object.assign(new Error("Raw EIO detail"), { code: "RESOURCE_UNKNOWN" });
      },
      { ok: false, error: { code: "FILE_WRITE_FAILED", message: "Unable to save the text file" } },
    ],
  ])("answers %s as a frozen envelope", async (_case, operation, expected) => {
    const envelope = await localFileMutation(operation);
    expect(envelope).toEqual(expected);
    expect(Object.isFrozen(envelope)).toBe(true);
  });
});

describe("revisions", () => {
  it.each([
    ["empty", new Uint8Array()],
    ["text", new TextEncoder().encode("héllo ✓\n")],
    ["a view into a larger buffer", new Uint8Array(Buffer.from("xxhelloxx").buffer, 2, 5)],
  ])("the background digest gives the same revision: %s", async (_case, bytes) => {
    const expected = revisionFor(bytes, 1_700_000_000_123.5);
    expect(await revisionForInBackground(bytes, 1_700_000_000_123.5)).toBe(expected);
    // The fractional modification time must appear in full, because rounding it would let two
    // writes within one millisecond share that part.
    expect(expected).toMatch(/^\d+:1700000000123\.5:[0-9a-f]{64}$/u);
  });
});
