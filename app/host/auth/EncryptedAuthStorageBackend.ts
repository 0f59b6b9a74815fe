import { randomUUID } from "node:crypto";
import { dirname } from "node:path";
import type { AuthStorageBackend } from "@mariozechner/pi-coding-agent";
import { defaultFileSystem, type CredentialFileSystem } from "./credentialFileSystem";
import { formatEncryptedCredentialRecord, parseEncryptedCredentialRecord } from "./encryptedCredentialRecord";
import { createSerialChain } from "./serialChain";

/** The operating system's per-user string encryption, as the backend uses it. */
export interface CredentialEncryption {
  isAvailable(): boolean;
  encryptString(text: string): Uint8Array;
  decryptString(bytes: Uint8Array): string;
}

/** Where and how the credential file is kept. */
export interface EncryptedAuthStorageOptions {
  filePath: string;
  encryption: CredentialEncryption;
  fileSystem?: CredentialFileSystem;
}

/** What an update answers: its result and, when the stored text should change, the next text. */
export type StorageUpdate<T> = { result: T; next?: string };

const readFailures = new WeakSet<object>();

/** Whether `error` is a backend's report that the stored credential could not be read. */
export function isCredentialReadFailure(error: unknown): boolean {
  return typeof error === "object" && error !== null && readFailures.has(error);
}

/**
 * The credential store's storage: one file holding the store's serialised text, encrypted with the
 * operating system's string encryption. With the encryption unavailable every call fails; there is
 * no fallback key.
 */
export class EncryptedAuthStorageBackend implements AuthStorageBackend {
  readonly #filePath: string;
  readonly #encryption: CredentialEncryption;
  readonly #fileSystem: CredentialFileSystem;
  readonly #chain = createSerialChain();

  constructor(options: EncryptedAuthStorageOptions) {
    this.#filePath = options.filePath;
    this.#encryption = options.encryption;
    this.#fileSystem = options.fileSystem ?? defaultFileSystem;
  }

  /** Reads the stored text, lets `update` answer, and writes its next text; never yields. */
  withLock<T>(update: (current: string | undefined) => StorageUpdate<T>): T {
    this.#assertAvailable();
    const { result, next } = update(this.#read());
    if (next !== undefined) this.#write(next);
    return result;
  }

  /** The same with an asynchronous update, one at a time in call order. */
  withLockAsync<T>(update: (current: string | undefined) => Promise<StorageUpdate<T>>): Promise<T> {
    return this.#chain.run(async () => {
      this.#assertAvailable();
      const { result, next } = await update(this.#read());
      if (next !== undefined) this.#write(next);
      return result;
    });
  }

  #assertAvailable(): void {
    if (!this.#encryption.isAvailable()) throw new Error("Secure credential storage is unavailable");
  }

  #read(): string | undefined {
    if (!this.#fileSystem.exists(this.#filePath)) return undefined;
    try {
      return this.#encryption.decryptString(parseEncryptedCredentialRecord(this.#fileSystem.read(this.#filePath)));
    } catch (cause) {
      const failure = new Error("Stored credential is unreadable", { cause });
      readFailures.add(failure);
      throw failure;
    }
  }

  #write(text: string): void {
    const encrypted = this.#encryption.encryptString(text);
    // An empty ciphertext would be written fine and then refused by every later read.
    if (encrypted.length === 0) throw new Error("Secure credential storage produced no ciphertext");
    const content = formatEncryptedCredentialRecord(encrypted);
    const temporaryPath = `${this.#filePath}.${randomUUID()}.tmp`;
    this.#fileSystem.makeDirectory(dirname(this.#filePath));
    try {
      this.#fileSystem.write(temporaryPath, content);
      this.#fileSystem.rename(temporaryPath, this.#filePath);
    } catch (error) {
      try {
        this.#fileSystem.remove(temporaryPath);
      } catch {
        // The write's own failure is the one worth reporting.
      }
      throw error;
    }
  }
}
