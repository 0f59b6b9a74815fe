import type { Dirent, Stats } from "node:fs";
import * as fsp from "node:fs/promises";

/** The calls the local file service makes on an open file. */
export interface LocalFileHandle {
  stat(): Promise<Stats>;
  read(buffer: Uint8Array, offset: number, length: number, position: number | null): Promise<{ bytesRead: number }>;
  writeFile(data: Uint8Array): Promise<void>;
  chmod(mode: number): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The file-system calls of the local file service and the recent-files store. The real one is
 * Node's; tests hand in a copy with one call replaced to produce failures the machine cannot
 * (a permission refused to root, a disk that fails mid-write).
 */
export interface LocalFileSystem {
  open(path: string, flags: string | number, mode?: number): Promise<LocalFileHandle>;
  stat(path: string): Promise<Stats>;
  realpath(path: string): Promise<string>;
  readdir(path: string, options: { withFileTypes: true }): Promise<Dirent[]>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  readFile(path: string, encoding: "utf8"): Promise<string>;
}

/** Node's file system. */
export const nodeFileSystem: LocalFileSystem = Object.freeze({
  open: (path: string, flags: string | number, mode?: number) => fsp.open(path, flags, mode),
  stat: (path: string) => fsp.stat(path),
  realpath: (path: string) => fsp.realpath(path),
  readdir: (path: string, options: { withFileTypes: true }) => fsp.readdir(path, options),
  rename: (from: string, to: string) => fsp.rename(from, to),
  unlink: (path: string) => fsp.unlink(path),
  mkdir: (path: string, options: { recursive: true }) => fsp.mkdir(path, options),
  readFile: (path: string, encoding: "utf8") => fsp.readFile(path, encoding),
});
