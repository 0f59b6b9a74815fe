/*
 * Runs summary.mjs as a child process once per table row and compares its trimmed stdout with the
 * expected closing line. The rows go through the script's real inputs: a JSON report on disk, the
 * runner's status and the names of failed steps.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), "summary.mjs");
const folder = mkdtempSync(path.join(tmpdir(), "palimor-summary-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function summary(report: unknown, runnerStatus: string, ...failedSteps: string[]): string {
  // A random name keeps rows from reading each other's reports. For an undefined report nothing is
  // written, so the script's read throws and counts one failure: "0 passed, 1 failed".
  const reportPath = path.join(folder, `report-${Math.random()}.json`);
  if (report !== undefined) writeFileSync(reportPath, JSON.stringify(report));
  return spawnSync(process.execPath, [script, reportPath, runnerStatus, ...failedSteps], { encoding: "utf8" }).stdout.trim();
}

const green = { numPassedTests: 5, numFailedTests: 0, testResults: [] };

describe("the closing line", () => {
  // In the last row numFailedTests gives 1, the first file adds 1 because none of its assertions
  // failed, and the second adds nothing since its failure is already counted. Status "1" adds
  // nothing once failed is above zero, hence 2.
  it.each([
    ["a green run", green, "0", [], "5 passed, 0 failed"],
    ["failed tests", { numPassedTests: 3, numFailedTests: 2, testResults: [] }, "1", [], "3 passed, 2 failed"],
    ["a file that failed to load", { ...green, testResults: [{ status: "failed", assertionResults: [] }] }, "1", [], "5 passed, 1 failed"],
    ["a runner that failed with every test passed", green, "1", [], "5 passed, 1 failed"],
    ["a failed typecheck and build", green, "0", ["typecheck", "build"], "5 passed, 2 failed"],
    ["no report", undefined, "1", [], "0 passed, 1 failed"],
    ["a failed typecheck beside failed tests", { numPassedTests: 3, numFailedTests: 2, testResults: [] }, "1", ["typecheck"], "3 passed, 3 failed"],
    [
      "a file whose cleanup failed with its tests passed, beside a failed test",
      {
        numPassedTests: 1,
        numFailedTests: 1,
        testResults: [
          { status: "failed", assertionResults: [{ status: "passed" }] },
          { status: "failed", assertionResults: [{ status: "failed" }] },
        ],
      },
      "1",
      [],
      "1 passed, 2 failed",
    ],
  ])("%s", (_case, report, runnerStatus, steps, line) => {
    expect(summary(report, runnerStatus, ...steps)).toBe(line);
  });
});
