/*
 * Runs app.sh through bash with both display variables removed, and checks that it fails with a
 * message on stderr alone.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), "app.sh");

describe("npm run app", () => {
  it.skipIf(process.platform === "darwin")("says there is no display and exits non-zero without one", () => {
    // Deleting from a copy leaves the test process's own environment as it was.
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const result = spawnSync("bash", [script], { env, encoding: "utf8", timeout: 30_000 });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(/needs a display/);
    expect(result.stdout).toBe("");
  });
});
