import { isAbsolute, relative, sep } from "node:path";

/** Whether `childPath` lies inside `rootPath` (both canonical), the root itself included. */
export function isWithinRoot(rootPath: string, childPath: string): boolean {
  // Listings ask this of every entry: a child that extends the root by segments without ".."
  // is inside, and is decided without resolving both paths.
  if (childPath === rootPath) return true;
  const prefix = rootPath.endsWith(sep) ? rootPath : rootPath + sep;
  if (childPath.startsWith(prefix) && !parentSegment.test(childPath.slice(prefix.length))) return true;
  const rel = relative(rootPath, childPath);
  if (rel === "") return true;
  return !isAbsolute(rel) && rel !== ".." && !rel.startsWith(`..${sep}`);
}

const parentSegment = /(?:^|[\\/])\.\.(?:[\\/]|$)/u;

/** The longest file name, in UTF-8 bytes, that the file systems Palimor runs on accept. */
export const maxFileNameBytes = 255;

/**
 * The name of the hidden temporary file written beside a target before the rename:
 * ".<base>.<id>.tmp". When that would pass the file-name limit, the base-name part is cut
 * (at a character boundary) so that any target name that fits can still be saved.
 */
export function temporaryFileName(baseName: string, temporaryId: string): string {
  const suffix = `.${temporaryId}.tmp`;
  const room = maxFileNameBytes - 1 - Buffer.byteLength(suffix, "utf8");
  let kept = baseName;
  if (Buffer.byteLength(baseName, "utf8") > room) {
    kept = "";
    let used = 0;
    for (const char of baseName) {
      const size = Buffer.byteLength(char, "utf8");
      if (used + size > room) break;
      kept += char;
      used += size;
    }
  }
  return `.${kept}${suffix}`;
}
