/*
 * Runs the encrypted credential backend against a real temporary folder, with encryption supplied
 * by an in-memory shell. The setup before a test replaces the folder, the path and the shell, and
 * the helpers read those shared variables when called, so they work only inside a running test.
 * Most tests seed the file through one backend and then read or update it through another, so what
 * they compare has been through the disk. The later tests swap in a file system or an encryption
 * that fails or records, to show what is left on disk and in which order it was written.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createMemoryShell } from "@tavolen/desktop/shell/memory";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultFileSystem, type CredentialFileSystem } from "./credentialFileSystem";
import { EncryptedAuthStorageBackend } from "./EncryptedAuthStorageBackend";

let folder: string;
let filePath: string;
let shell: ReturnType<typeof createMemoryShell>;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "palimor-credential-"));
  // The "secrets" folder is not made here, so a first write has to create it, and its absence
  // later proves that nothing was written.
  filePath = join(folder, "secrets", "openai-codex-auth.json");
  shell = createMemoryShell({ encryptionAvailable: true });
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function backend(fileSystem?: CredentialFileSystem) {
  return new EncryptedAuthStorageBackend({
    filePath,
    encryption: {
      // Looks up the shell at call time, so switching its encryption off also affects backends
      // that already exist.
      isAvailable: () => shell.encryption.isEncryptionAvailable(),
      encryptString: (text) => shell.encryption.encryptString(text),
      decryptString: (bytes) => shell.encryption.decryptString(bytes),
    },
    ...(fileSystem ? { fileSystem } : {}),
  });
}

/**
 * An update result carrying `next` asks for that text to be stored; `readBack` leaves `next` out
 * and so changes nothing.
 */
const store = (text: string) => ({ result: undefined, next: text });
const readBack = (from: EncryptedAuthStorageBackend) => from.withLock((current) => ({ result: current }));
/**
 * Comparing files against this works only while the shell encrypts equal text to equal bytes.
 */
const ciphertextOf = (text: string) => Buffer.from(shell.encryption.encryptString(text)).toString("base64");
const secretsFolderEntries = () => readdirSync(join(folder, "secrets")).sort();

describe("the credential file", () => {
  it("holds exactly version and ciphertext, in order, owner-only, with nothing left beside it", () => {
    const serialised = '{"openai-codex":{"access":"access-secret-file"}}';
    backend().withLock(() => store(serialised));

    const text = readFileSync(filePath, "utf8");
    expect(text).toBe(`{\n  "version": 1,\n  "ciphertext": "${ciphertextOf(serialised)}"\n}\n`);
    expect(Object.keys(JSON.parse(text))).toEqual(["version", "ciphertext"]);
    expect(text).not.toContain("access-secret-file");
    // The mask drops the file-type bits of the mode and leaves the permissions: 0o600 is read and
    // write for the owner alone.
    expect(statSync(filePath).mode & 0o777).toBe(0o600);
    expect(secretsFolderEntries()).toEqual(["openai-codex-auth.json"]);
    expect(readBack(backend())).toBe(serialised);
  });

  it("answers absent without a file and writes nothing for an update without a next text", async () => {
    const fresh = backend();
    expect(readBack(fresh)).toBeUndefined();
    expect(await fresh.withLockAsync(async (current) => ({ result: current ?? "none" }))).toBe("none");
    expect(defaultFileSystem.exists(join(folder, "secrets"))).toBe(false);
  });

  // Rows that need real ciphertext are functions, because the table is built before the setup has
  // created a shell.
  it.each([
    ["not JSON", "{"],
    ["version 2", () => JSON.stringify({ version: 2, ciphertext: ciphertextOf("x") })],
    ["an extra key", () => JSON.stringify({ version: 1, ciphertext: ciphertextOf("x"), note: 1 })],
    ["an empty ciphertext", JSON.stringify({ version: 1, ciphertext: "" })],
    ["a ciphertext that is not Base64", JSON.stringify({ version: 1, ciphertext: "not base64!" })],
    ["bytes the encryption did not make", JSON.stringify({ version: 1, ciphertext: "AAAAAAAA" })],
    ["an array", "[1, 2]"],
    ["the version as text", () => JSON.stringify({ version: "1", ciphertext: ciphertextOf("x") })],
  ])("refuses a file with %s as unreadable, and keeps it", (_name, content) => {
    const text = typeof content === "function" ? content() : content;
    // This first write creates the "secrets" folder; without it the plain write below would fail
    // on a missing directory.
    backend().withLock(() => store("earlier"));
    writeFileSync(filePath, text);

    expect(() => readBack(backend())).toThrow("Stored credential is unreadable");
    // An update is refused too, although its callback ignores the current text, so a damaged file
    // is not silently overwritten.
    expect(() => backend().withLock(() => store("replacement"))).toThrow("Stored credential is unreadable");
    expect(readFileSync(filePath, "utf8")).toBe(text);
  });

  it("keeps the reason of an unreadable file as its cause", () => {
    backend().withLock(() => store("earlier"));
    writeFileSync(filePath, JSON.stringify({ version: 2, ciphertext: "AAAA" }));
    let caught: unknown;
    try {
      readBack(backend());
    } catch (error) {
      caught = error;
    }
    expect((caught as Error).cause).toMatchObject({ message: "Invalid encrypted credential record" });
  });

  it("fails every call and touches nothing while the encryption is unavailable", async () => {
    backend().withLock(() => store("earlier"));
    const before = readFileSync(filePath, "utf8");
    shell.controls.setEncryptionAvailable(false);

    const unavailable = backend();
    expect(() => unavailable.withLock(() => store("next"))).toThrow("Secure credential storage is unavailable");
    await expect(unavailable.withLockAsync(async () => store("next"))).rejects.toThrow(
      "Secure credential storage is unavailable",
    );
    expect(readFileSync(filePath, "utf8")).toBe(before);
  });
});

describe("writing the credential file", () => {
  const failing = (operation: "write" | "rename"): CredentialFileSystem => ({
    ...defaultFileSystem,
    // The failing write first writes for real, so a temporary file exists that must be cleaned up.
    // The failing rename needs no such step, since the inherited write has already made the file.
    [operation]: (...args: [string, string]) => {
      if (operation === "write") defaultFileSystem.write(...args);
      throw new Error(`disk refused the ${operation}`);
    },
  });

  it.each(["write", "rename"] as const)(
    "leaves the previous file and no temporary behind when the %s fails",
    (operation) => {
      backend().withLock(() => store("earlier"));
      const before = readFileSync(filePath, "utf8");

      expect(() => backend(failing(operation)).withLock(() => store("later"))).toThrow(
        `disk refused the ${operation}`,
      );
      expect(readFileSync(filePath, "utf8")).toBe(before);
      expect(secretsFolderEntries()).toEqual(["openai-codex-auth.json"]);
    },
  );

  const keychainRefusal = (): Uint8Array => {
    throw new Error("keychain refused");
  };
  it.each([
    ["fails", keychainRefusal, "keychain refused"],
    ["answers no bytes", () => new Uint8Array(0), "Secure credential storage produced no ciphertext"],
  ])("touches nothing when the encryption %s", (_name, encryptString, message) => {
    const refusing = new EncryptedAuthStorageBackend({
      filePath,
      encryption: { isAvailable: () => true, encryptString, decryptString: () => "" },
    });
    expect(() => refusing.withLock(() => store("later"))).toThrow(message);
    // No folder exists even after the failure, so the ciphertext must be made and checked before
    // the disk is touched.
    expect(defaultFileSystem.exists(join(folder, "secrets"))).toBe(false);
  });

  it("writes through a temporary file beside it, named after it", () => {
    const calls: string[] = [];
    const recording: CredentialFileSystem = {
      ...defaultFileSystem,
      write: (path, text) => {
        calls.push(`write ${path}`);
        defaultFileSystem.write(path, text);
      },
      rename: (from, to) => {
        calls.push(`rename ${from} -> ${to}`);
        defaultFileSystem.rename(from, to);
      },
    };
    backend(recording).withLock(() => store("text"));

    // Captures the temporary path from the first call; the 36 characters of hex digits and dashes
    // fit a UUID.
    const temporary = /^write (.+\/openai-codex-auth\.json\.[0-9a-f-]{36}\.tmp)$/.exec(calls[0] ?? "")?.[1];
    expect(temporary).toBeDefined();
    expect(calls).toEqual([`write ${temporary}`, `rename ${temporary} -> ${filePath}`]);
  });

  it("runs asynchronous updates one at a time, each reading the one before", async () => {
    const shared = backend();
    const seen: (string | undefined)[] = [];
    const append = (tag: string) =>
      shared.withLockAsync(async (current) => {
        seen.push(current);
        // The pause gives overlapping updates time to interleave; without queueing, "b" and "c"
        // would also see undefined.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return { result: tag, next: `${current ?? ""}${tag}` };
      });
    // Queued ahead of the appends, because it is called before the array below is built. Its
    // failure stores nothing and must not block the queue, so "a" still sees undefined, "b" sees
    // "a" and "c" sees "ab".
    const refused = shared.withLockAsync(async () => {
      throw new Error("update failed");
    });

    const outcomes = await Promise.allSettled([append("a"), refused, append("b"), append("c")]);
    // Outcomes follow the array's order, not the order of the calls, so the rejection is second.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
    expect(seen).toEqual([undefined, "a", "ab"]);
    expect(readBack(shared)).toBe("abc");
  });
});
