/*
 * Pins the texts of the duration formatters with value tables, then the trace summary that puts
 * its time through the rounded formatter. The precise rows gather around the switch to seconds,
 * the rounded ones around the half second and the minute.
 */
import { expect, test } from "vitest";
import { step } from "../testing/activities";
import { formatPreciseDuration, formatRoundedDuration, summarizeCompletedTrace } from "./durations";

// The unit is chosen before rounding, so 999.6 stays in the millisecond branch and becomes
// "1000ms". For 1150, 11.5 tenths round to 12, giving "1.2s".
test.each([
  [0, "0ms"],
  [250, "250ms"],
  [0.5, "1ms"],
  [999.4, "999ms"],
  [999.6, "1000ms"],
  [1000, "1.0s"],
  [1150, "1.2s"],
  [1049, "1.0s"],
  [12_345, "12.3s"],
  [61_000, "61.0s"],
])("formatPreciseDuration(%d) is %s", (ms, text) => {
  expect(formatPreciseDuration(ms)).toBe(text);
});

// Rounding to seconds comes before the minute split: 59_500 becomes 60 seconds and so "1m", never
// "60s".
test.each([
  [-5000, "0s"],
  [0, "0s"],
  [499, "0s"],
  [500, "1s"],
  [59_000, "59s"],
  [59_500, "1m"],
  [90_000, "1m 30s"],
  [3_600_000, "60m"],
  [3_661_000, "61m 1s"],
])("formatRoundedDuration(%d) is %s", (ms, text) => {
  expect(formatRoundedDuration(ms)).toBe(text);
});

test("a completed trace is summarised from its first step to its last, never negatively", () => {
  expect(summarizeCompletedTrace([])).toBeUndefined();
  expect(summarizeCompletedTrace([step("a-1", { at: 5000 })])).toBe("Thought for 0s");
  expect(summarizeCompletedTrace([step("a-1", { at: 1000 }), step("a-2", { at: 5000 }), step("b-3", { at: 91_000 })])).toBe(
    "Thought for 1m 30s",
  );
  // Steps out of time order give 1000 - 9000 = -8000, which is raised to 0.
  expect(summarizeCompletedTrace([step("a-1", { at: 9000 }), step("a-2", { at: 1000 })])).toBe("Thought for 0s");
});
