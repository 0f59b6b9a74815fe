import type { ShellEncryption } from "../shell/port";

/**
 * The operating system's per-user string encryption, as Base64 text, for window pages. When
 * the system offers no encryption now, both conversions answer null; a failure of the system's
 * encryption fails the call with the system's error. Its encrypted texts are its own: it
 * decrypts nothing else the host encrypted with the same key (the credential file, above all).
 */
export interface SecureStorage {
  /** Whether the operating system's string encryption can be used now. */
  isSecureStorageAvailable(): boolean;
  /** Base64 text (standard alphabet, padded) of the encrypted bytes, or null when unavailable. */
  encryptString(text: string): string | null;
  /** The text that `encryptString` made the Base64 text of, or null when unavailable. */
  decryptString(encrypted: string): string | null;
}

/** Message of the failure for text to encrypt that is not a string. */
export const invalidPlainTextMessage = "Invalid secure storage text";
/** Message of the failure for encrypted text that is not standard, padded Base64. */
export const invalidEncryptedTextMessage = "Invalid secure storage encrypted text";

/** Message of the failure for encrypted text that this secure storage did not make. */
export const foreignEncryptedTextMessage = "Encrypted text was not made by secure storage";

// What this storage encrypts begins with this tag, and what it decrypts must: the system's key
// is shared with the host's own files, whose texts never begin so (the credential file holds JSON).
const pageTextTag = "tavolen.secure-storage:";

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Secure storage over the shell's string encryption; it keeps no state of its own. */
export function createSecureStorage(encryption: ShellEncryption): SecureStorage {
  const isSecureStorageAvailable = (): boolean => encryption.isEncryptionAvailable() === true;

  const encryptString = (text: string): string | null => {
    if (!isSecureStorageAvailable()) return null;
    if (typeof text !== "string") throw new TypeError(invalidPlainTextMessage);
    return Buffer.from(encryption.encryptString(pageTextTag + text)).toString("base64");
  };

  const decryptString = (encrypted: string): string | null => {
    if (!isSecureStorageAvailable()) return null;
    // Buffer's decoder skips what it does not understand; only exact Base64 reaches the system.
    if (typeof encrypted !== "string" || !base64.test(encrypted)) throw new TypeError(invalidEncryptedTextMessage);
    const text = encryption.decryptString(new Uint8Array(Buffer.from(encrypted, "base64")));
    if (!text.startsWith(pageTextTag)) throw new Error(foreignEncryptedTextMessage);
    return text.slice(pageTextTag.length);
  };

  return Object.freeze({ isSecureStorageAvailable, encryptString, decryptString });
}
