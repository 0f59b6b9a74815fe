/** The credential file's content: the store's serialised text, encrypted by the operating system. */
export type EncryptedCredentialRecord = Readonly<{
  version: 1;
  /** Base64 (standard alphabet, padded) of the encrypted bytes; never empty. */
  ciphertext: string;
}>;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The record's file text: two-space JSON with exactly its two keys, in order, and a final newline. */
export function formatEncryptedCredentialRecord(encrypted: Uint8Array): string {
  const record: EncryptedCredentialRecord = { version: 1, ciphertext: Buffer.from(encrypted).toString("base64") };
  return `${JSON.stringify(record, null, 2)}\n`;
}

/** The encrypted bytes held by a credential file's text; throws "Invalid encrypted credential record" otherwise. */
export function parseEncryptedCredentialRecord(text: string): Uint8Array {
  const value: unknown = JSON.parse(text);
  if (
    typeof value !== "object" ||
    value === null ||
    Array.isArray(value) ||
    Object.keys(value).length !== 2 ||
    !Object.hasOwn(value, "version") ||
    !Object.hasOwn(value, "ciphertext")
  ) {
    throw new Error("Invalid encrypted credential record");
  }
  const { version, ciphertext } = value as Record<string, unknown>;
  if (version !== 1 || typeof ciphertext !== "string" || ciphertext.length === 0 || !BASE64.test(ciphertext)) {
    throw new Error("Invalid encrypted credential record");
  }
  return new Uint8Array(Buffer.from(ciphertext, "base64"));
}
