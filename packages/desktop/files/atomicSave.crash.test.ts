/*
 * Starts a child process on one target file, kills it with SIGKILL after a pseudo-random delay,
 * and checks that the file still holds one whole text. Each of the six rounds refills the target
 * before it spawns a new child, and the fixed seed gives the same sequence of delays on each run.
 * The file is read after the child has exited, so no save is still under way during the check.
 */
import { spawn } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, expect, it } from "vitest";
import { temporaryFolder } from "./testing/fileServiceFixture";

const child = fileURLToPath(new URL("./testing/saveLoopChild.ts", import.meta.url));
const tsx = createRequire(import.meta.url).resolve("tsx");
const size = 256 * 1024;
const seed = 0x5eed;
const rounds = 6;

let root: string;
let dispose: () => Promise<void>;
beforeEach(async () => ({ path: root, dispose } = await temporaryFolder("palimor-crash-")));
afterEach(() => dispose());

/** A small seeded generator (mulberry32), so a failing round can be replayed. */
function random(start: number): () => number {
  let state = start;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function saveUntilKilled(path: string, killAfterMs: number): Promise<void> {
  const process_ = spawn(process.execPath, ["--import", tsx, child, path, String(size)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => process_.once("exit", () => resolve()));
  // An exit before "ready" fails the round. The exit caused by the later kill also calls this
  // reject, but the promise is already resolved by then, so nothing happens.
  await new Promise<void>((resolve, reject) => {
    process_.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("ready")) resolve();
    });
    process_.once("exit", (code) => reject(new Error(`save loop ended early (${code})`)));
  });
  await new Promise((resolve) => setTimeout(resolve, killAfterMs));
  process_.kill("SIGKILL");
  await exited;
}

it(`a save killed at any moment leaves the old or the new bytes (seed ${seed})`, async () => {
  const next = random(seed);
  const path = join(root, "target.md");
  const whole = new Set(["o", "a", "b", "c"].map((letter) => letter.repeat(size)));
  for (let round = 0; round < rounds; round += 1) {
    await writeFile(path, "o".repeat(size));
    // `next()` stays below 1, so the delay is a whole number from 0 to 119 ms.
    await saveUntilKilled(path, Math.floor(next() * 120));
    const text = await readFile(path, "utf8");
    expect(whole.has(text), `round ${round}: ${text.length} bytes, starting ${JSON.stringify(text.slice(0, 8))}`).toBe(
      true,
    );
  }
}, 60_000);
