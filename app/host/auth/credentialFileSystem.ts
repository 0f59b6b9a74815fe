import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";

/** The synchronous file operations the credential file needs; replaceable in tests. */
export interface CredentialFileSystem {
  exists(path: string): boolean;
  /** The file's text, read as UTF-8. */
  read(path: string): string;
  /** Creates the folder with its parents (default permissions). */
  makeDirectory(path: string): void;
  /** Writes the text as UTF-8; a new file is readable and writable by its owner only. */
  write(path: string, text: string): void;
  rename(from: string, to: string): void;
  remove(path: string): void;
}

/** The real disk. */
export const defaultFileSystem: CredentialFileSystem = Object.freeze({
  exists: (path: string) => existsSync(path),
  read: (path: string) => readFileSync(path, "utf8"),
  makeDirectory: (path: string) => {
    mkdirSync(path, { recursive: true });
  },
  // "wx" never writes through a file or link that someone placed at the temporary path.
  write: (path: string, text: string) => writeFileSync(path, text, { encoding: "utf8", mode: 0o600, flag: "wx" }),
  rename: (from: string, to: string) => renameSync(from, to),
  remove: (path: string) => rmSync(path, { force: true }),
});
