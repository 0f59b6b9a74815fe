import { homedir } from "node:os";
import { realpathSync } from "node:fs";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { getAgentDir } from "@mariozechner/pi-coding-agent";

/** Whether `value` is a string. */
export function isString(value: unknown): value is string {
  return typeof value === "string";
}

/** Whether `value` is missing: not a string, or only white space. */
export function isBlank(value: unknown): boolean {
  return typeof value !== "string" || value.trim().length === 0;
}

/** Whether `value` is a list of strings. */
export function areStringArrayValues(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every(isString);
}

/** Whether `value` is a list of records, each with a string path and a string content. */
export function areContextFiles(value: unknown): value is readonly { path: string; content: string }[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        typeof entry === "object" &&
        entry !== null &&
        isString((entry as { path?: unknown }).path) &&
        isString((entry as { content?: unknown }).content),
    )
  );
}

/**
 * Whether `dir` is, or lies inside, the agent SDK's own configuration folder (its agent folder, or
 * its configuration root in the home folder), after resolving symbolic links as far as the path exists.
 * Using it would share credentials, settings and sessions with the SDK's own command-line tool.
 */
export function pointsAtLocalKestrinConfig(dir: string): boolean {
  const target = canonicalPath(dir);
  const sdkAgentDir = canonicalPath(getAgentDir());
  const sdkConfigRoot = canonicalPath(join(homedir(), ".pi"));
  return isSameOrInside(target, sdkAgentDir) || isSameOrInside(target, sdkConfigRoot);
}

function isSameOrInside(path: string, folder: string): boolean {
  const rel = relative(folder, path);
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** The absolute path with links resolved for its longest existing ancestor. */
function canonicalPath(path: string): string {
  let head = resolve(path);
  const tail: string[] = [];
  for (;;) {
    try {
      return join(realpathSync.native(head), ...tail);
    } catch {
      const parent = dirname(head);
      if (parent === head) return resolve(path);
      tail.unshift(basename(head));
      head = parent;
    }
  }
}
