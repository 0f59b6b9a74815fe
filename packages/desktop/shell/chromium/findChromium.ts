import { accessSync, constants } from "node:fs";
import path from "node:path";

const KNOWN_PATH = "/usr/bin/chromium";
const NAMES_ON_PATH = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The Chromium executable: /usr/bin/chromium, else the first known name found on PATH, else null. */
export function findChromiumExecutable(environment: NodeJS.ProcessEnv = process.env): string | null {
  if (isExecutable(KNOWN_PATH)) return KNOWN_PATH;
  for (const directory of (environment.PATH ?? "").split(path.delimiter)) {
    if (directory === "") continue;
    for (const name of NAMES_ON_PATH) {
      const candidate = path.join(directory, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Whether a program of this name is on PATH. */
export function findOnPath(name: string, environment: NodeJS.ProcessEnv = process.env): string | null {
  for (const directory of (environment.PATH ?? "").split(path.delimiter)) {
    if (directory === "") continue;
    const candidate = path.join(directory, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** Whether the file exists and may be run. */
export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
