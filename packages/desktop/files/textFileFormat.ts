import { createHash } from "node:crypto";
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
  if (Buffer.byteLength(content, "utf8") > limit) {
    throw new LocalFileError("FILE_TOO_LARGE", localFileMessages.contentTooLarge(limit));
  }
  if (content.includes("\u0000")) {
    throw new LocalFileError("FILE_NOT_TEXT", localFileMessages.nullByteContent);
  }
  return Buffer.from(content, "utf8");
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Strict UTF-8 text of a file's bytes; a leading byte-order mark is dropped from the text. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes.includes(0)) throw new LocalFileError("FILE_NOT_TEXT", localFileMessages.binaryContent);
  try {
    return strictUtf8.decode(bytes);
  } catch (error) {
    throw new LocalFileError("FILE_NOT_TEXT", localFileMessages.invalidUtf8, error);
  }
}

/**
 * The `FileRevision` of bytes read at a modification time: byte count, time in milliseconds
 * (shortest round-trip decimal, fraction kept) and SHA-256 hex, joined by colons.
 */
export function revisionFor(bytes: Uint8Array, modifiedAt: number): string {
  const digest = createHash("sha256").update(bytes).digest("hex");
  return `${bytes.length}:${String(modifiedAt)}:${digest}`;
}
