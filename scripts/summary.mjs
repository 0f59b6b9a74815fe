// Prints the one closing line CI reads, from the JSON report of the test run.
// A test file that failed with none of its tests failed (it did not load, or a hook threw) counts as one failure.
import { readFileSync } from "node:fs";

const [reportPath, runnerStatus, ...failedSteps] = process.argv.slice(2);
let passed = 0;
let failed = 0;
try {
  const report = JSON.parse(readFileSync(reportPath, "utf8"));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  for (const suite of report.testResults ?? []) {
    const assertions = suite.assertionResults ?? [];
    if (suite.status === "failed" && !assertions.some((assertion) => assertion.status === "failed")) failed += 1;
  }
} catch {
  failed += 1;
}
// The runner can fail with every test passed (an error thrown between tests, say): one failure.
if (runnerStatus !== "0" && failed === 0) failed += 1;
// Further arguments name steps outside the runner (typecheck, build) that failed.
failed += failedSteps.filter((step) => step !== "").length;
console.log(`${passed} passed, ${failed} failed`);
