/*
 * Checks secure storage against an in-memory encryption that counts its conversions. The tests
 * cover round trips, the null answers while encryption is unavailable, and the refusals. A count
 * of zero proves that a refusal came before the system was reached. Texts encrypted directly
 * through the fake stand for what the host encrypts with the same key.
 */
import { describe, expect, it } from "vitest";
import type { ShellEncryption } from "../shell/port";
import { createSecureStorage, foreignEncryptedTextMessage } from "./secureStorage";

/** A stand-in for the system's encryption: a marker byte, then the text's bytes reversed. */
function fakeEncryption(available: boolean): ShellEncryption & { calls: number } {
  const encryption = {
    calls: 0,
    isEncryptionAvailable: () => available,
    encryptString(plainText: string): Uint8Array {
      encryption.calls += 1;
      return Uint8Array.from([0xa7, ...Buffer.from(plainText, "utf8").reverse()]);
    },
    decryptString(encrypted: Uint8Array): string {
      encryption.calls += 1;
      // The marker byte makes foreign bytes fail as a real decryption would, so the tests can tell
      // the system's error from the storage's own.
      if (encrypted[0] !== 0xa7) throw new Error("Error while decrypting the ciphertext provided");
      return Buffer.from(encrypted.subarray(1)).reverse().toString("utf8");
    },
  };
  return encryption;
}

describe("secure storage", () => {
  it("answers null for both conversions when encryption is unavailable, without calling the system", () => {
    const encryption = fakeEncryption(false);
    const storage = createSecureStorage(encryption);
    expect(storage.isSecureStorageAvailable()).toBe(false);
    expect(storage.encryptString("secret")).toBeNull();
    // "AAAA" is well-formed Base64, so null can only come from the availability check, which runs
    // before the text is examined.
    expect(storage.decryptString("AAAA")).toBeNull();
    expect(encryption.calls).toBe(0);
  });

  it.each(["", "plain", "ünïcödé ✓ 𝄞", "line\nbreaks\r\n"])("round-trips %j through padded Base64", (text) => {
    const storage = createSecureStorage(fakeEncryption(true));
    expect(storage.isSecureStorageAvailable()).toBe(true);
    const encrypted = storage.encryptString(text);
    expect(encrypted).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(encrypted!.length % 4).toBe(0);
    expect(storage.decryptString(encrypted!)).toBe(text);
  });

  it("fails to decrypt text it did not make, with the system's error", () => {
    // The text is valid Base64, but its first byte is "n" (0x6e), not 0xa7, so the fake throws and
    // the storage passes that error on.
    const storage = createSecureStorage(fakeEncryption(true));
    expect(() => storage.decryptString(Buffer.from("not encrypted").toString("base64"))).toThrow(
      "Error while decrypting",
    );
  });

  it.each([
    ["a credential", '{"refresh":"r-secret","access":"a-secret"}'],
    ["an empty text", ""],
    ["a text that begins like a tag", "tavolen.secure-storage"],
  ])("refuses to decrypt %s the host encrypted with the same key itself, showing none of it", (_label, hostText) => {
    const encryption = fakeEncryption(true);
    // Encrypted without the storage's tag: decryption succeeds and only the prefix check refuses.
    // The third text lacks the tag's final colon, so it is refused too.
    const hostMade = Buffer.from(encryption.encryptString(hostText)).toString("base64");
    const storage = createSecureStorage(encryption);
    expect(() => storage.decryptString(hostMade)).toThrow(new Error(foreignEncryptedTextMessage));
    expect(storage.decryptString(storage.encryptString(hostText)!)).toBe(hostText);
  });

  it.each([
    ["text that is not Base64", "not base64!"],
    ["Base64 without its padding", "qQ"],
    ["Base64 with trailing junk", "qQ==junk"],
    ["a number", 42],
    ["an object", { length: 1e9 }],
  ])("refuses to decrypt %s before the system sees it", (_label, value) => {
    const encryption = fakeEncryption(true);
    const storage = createSecureStorage(encryption);
    expect(() => storage.decryptString(value as string)).toThrow(TypeError);
    expect(encryption.calls).toBe(0);
  });

  it("refuses to encrypt what is not a string", () => {
    // Encryption must be available here; otherwise the answer would be null before the type check.
    const encryption = fakeEncryption(true);
    expect(() => createSecureStorage(encryption).encryptString(7 as unknown as string)).toThrow(TypeError);
    expect(encryption.calls).toBe(0);
  });
});
