import type { ActivityTraceStep } from "./activityRecords";

/** "250ms" below one second, else seconds with one decimal ("1.0s", "12.3s"); halves round up. */
export function formatPreciseDuration(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)}ms`;
  return `${(Math.round(ms / 100) / 10).toFixed(1)}s`;
}

/** Whole seconds under a minute ("59s"), else minutes and any remaining seconds ("1m", "1m 30s"); no hour unit. */
export function formatRoundedDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.round(ms / 1000));
  if (totalSeconds < 60) return `${totalSeconds}s`;
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return seconds === 0 ? `${minutes}m` : `${minutes}m ${seconds}s`;
}

/** "Thought for " and the rounded time from the first step to the last; undefined for an empty trace. */
export function summarizeCompletedTrace(trace: readonly ActivityTraceStep[]): string | undefined {
  if (trace.length === 0) return undefined;
  const elapsed = trace[trace.length - 1]!.at - trace[0]!.at;
  return `Thought for ${formatRoundedDuration(Math.max(0, elapsed))}`;
}
