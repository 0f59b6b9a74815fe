import { isUtf8 } from "node:buffer";
import { createHash, webcrypto } from "node:crypto";
import { LocalFileError, localFileMessages } from "./localFileError";

/** The extensions of the files Palimor opens and saves, lower case. */
export const supportedTextExtensions: ReadonlySet<string> = new Set([".md", ".markdown"]);

/** The default size limit of a read (reported size) and of a write (UTF-8 length): 5 MiB. */
export const defaultMaxTextFileBytes = 5 * 1024 * 1024;

/**
 * Whether a path names a supported file by the extension of its base name: from its last dot,
 * lower-cased. A base name without a dot, or whose only dot is its first character, has none.
 */
export function isSupportedTextPath(path: string): boolean {
  const base = baseNameOf(path);
  const dot = base.lastIndexOf(".");
  if (dot <= 0) return false;
  return supportedTextExtensions.has(base.slice(dot).toLowerCase());
}

function baseNameOf(path: string): string {
  const parts = path.split(/[\\/]/u);
  return parts[parts.length - 1] ?? "";
}

/** The UTF-8 bytes to write for `content`; the size test comes before the null-byte test. */
export function textBytes(content: string, limit: number): Buffer {
  // UTF-8 takes at least one byte per UTF-16 unit, so a text longer than the limit cannot fit
  // and is refused before anything is encoded.
  if (content.length > limit) throw new LocalFileError("FILE_TOO_LARGE", localFileMessages.contentTooLarge(limit));
  const bytes = Buffer.from(content, "utf8");
  if (bytes.length > limit) throw new LocalFileError("FILE_TOO_LARGE", localFileMessages.contentTooLarge(limit));
  // In UTF-8 only U+0000 encodes to a 0 byte.
  if (bytes.includes(0)) throw new LocalFileError("FILE_NOT_TEXT", localFileMessages.nullByteContent);
  return bytes;
}

/** Strict UTF-8 text of a file's bytes; a leading byte-order mark is dropped from the text. */
export function decodeText(bytes: Uint8Array): string {
  const buffer = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buffer.includes(0)) throw new LocalFileError("FILE_NOT_TEXT", localFileMessages.binaryContent);
  if (!isUtf8(buffer)) {
    const cause = new TypeError("The encoded data was not valid for encoding utf-8");
    throw new LocalFileError("FILE_NOT_TEXT", localFileMessages.invalidUtf8, cause);
  }
  const start = buffer[0] === 0xef && buffer[1] === 0xbb && buffer[2] === 0xbf ? 3 : 0;
  return buffer.toString("utf8", start);
}

/** Whether decoding the UTF-8 encoding of `content` gives `content` back (no lone surrogate). */
export function isWellFormedText(content: string): boolean {
  const native = (content as { isWellFormed?: () => boolean }).isWellFormed;
  return native ? native.call(content) : !/\p{Cs}/u.test(content);
}

/**
 * The `FileRevision` of bytes read at a modification time: byte count, time in milliseconds
 * (shortest round-trip decimal, fraction kept) and SHA-256 hex, joined by colons.
 */
export function revisionFor(bytes: Uint8Array, modifiedAt: number): string {
  const digest = createHash("sha256").update(bytes).digest("hex");
  return `${bytes.length}:${String(modifiedAt)}:${digest}`;
}

/** The same revision as `revisionFor`, with the digest computed on the thread pool. */
export async function revisionForInBackground(bytes: Uint8Array, modifiedAt: number): Promise<string> {
  const digest = Buffer.from(await webcrypto.subtle.digest("SHA-256", bytes)).toString("hex");
  return `${bytes.length}:${String(modifiedAt)}:${digest}`;
}
