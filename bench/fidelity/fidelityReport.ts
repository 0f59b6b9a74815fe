import { comparableContent } from "../../app/page/documents";
import { inspectPalimorMarkdown, type MarkdownIssueCode } from "../../app/page/markdown";
import type { CorpusFile } from "./corpus";
import { hunkReasons } from "./differenceReasons";
import { lineHunks } from "./lineDiff";
import { firstMeaningChange, renderCommonMark, sameMeaning, type MeaningChange } from "./meaning";
import { roundTripMarkdown } from "./roundTrip";

/** What a round trip through the editor did to one file. */
export interface FileVerdict {
  readonly name: string;
  readonly compatible: boolean;
  readonly refusedFor: readonly MarkdownIssueCode[];
  /** The load or the export failed: the file could not be opened or saved. */
  readonly failure?: string;
  readonly identical?: boolean;
  readonly meaningChange?: MeaningChange;
  /** Why the export differs from the file, when it does. */
  readonly reasons?: readonly string[];
  readonly ms?: number;
  /** The CommonMark rendering of the file, timed as the floor of the round trip. */
  readonly floorMs?: number;
}

const unplaced: MeaningChange = { construct: "rendering", before: "(same nodes)", after: "(other HTML)" };

const asMarkdown = (value: string) => comparableContent({ format: "markdown", value });

/** Checks a file, and for a compatible one opens it in an editor, writes it back and compares. */
export function judgeFile(file: CorpusFile, options: { anew?: boolean } = {}): FileVerdict {
  const inspection = inspectPalimorMarkdown(file.text);
  const refusedFor = [...new Set(inspection.issues.map((issue) => issue.code))];
  if (!inspection.compatible) return { name: file.name, compatible: false, refusedFor };

  let exported: string;
  let ms: number;
  try {
    ({ exported, ms } = roundTripMarkdown(file.text, options));
  } catch (error) {
    return { name: file.name, compatible: true, refusedFor, failure: error instanceof Error ? error.message : String(error) };
  }
  const floorStarted = performance.now();
  renderCommonMark(file.text);
  const floorMs = performance.now() - floorStarted;

  const before = asMarkdown(file.text);
  const after = asMarkdown(exported);
  const identical = before === after;
  const meaningChange = sameMeaning(file.text, exported) ? undefined : (firstMeaningChange(file.text, exported) ?? unplaced);
  const reasons = identical ? [] : [...new Set(lineHunks(before, after).flatMap(hunkReasons))];
  return { name: file.name, compatible: true, refusedFor, identical, ms, floorMs, reasons, ...(meaningChange ? { meaningChange } : {}) };
}

/** The counts over a set of verdicts. */
export interface FidelitySummary {
  readonly files: number;
  readonly compatible: number;
  readonly refusedBy: ReadonlyMap<MarkdownIssueCode, number>;
  readonly failures: readonly FileVerdict[];
  readonly identical: number;
  readonly meaningChanges: ReadonlyMap<string, readonly FileVerdict[]>;
  readonly reasons: readonly (readonly [reason: string, files: number])[];
  readonly roundTripMs: number;
  readonly floorMs: number;
  readonly slowest: FileVerdict | undefined;
}

/** Adds the verdicts up: counts, meaning changes by construct, reasons by how many files show them. */
export function summarise(verdicts: readonly FileVerdict[]): FidelitySummary {
  const refusedBy = new Map<MarkdownIssueCode, number>();
  const meaningChanges = new Map<string, FileVerdict[]>();
  const reasons = new Map<string, number>();
  let roundTripMs = 0;
  let floorMs = 0;
  let slowest: FileVerdict | undefined;
  for (const verdict of verdicts) {
    for (const code of verdict.refusedFor) refusedBy.set(code, (refusedBy.get(code) ?? 0) + 1);
    if (verdict.meaningChange) {
      const group = meaningChanges.get(verdict.meaningChange.construct) ?? [];
      group.push(verdict);
      meaningChanges.set(verdict.meaningChange.construct, group);
    }
    for (const reason of verdict.reasons ?? []) reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    roundTripMs += verdict.ms ?? 0;
    floorMs += verdict.floorMs ?? 0;
    if (verdict.ms !== undefined && (!slowest || verdict.ms > slowest.ms!)) slowest = verdict;
  }
  const compatible = verdicts.filter((verdict) => verdict.compatible);
  return {
    files: verdicts.length,
    compatible: compatible.length,
    refusedBy,
    failures: compatible.filter((verdict) => verdict.failure !== undefined),
    identical: compatible.filter((verdict) => verdict.identical).length,
    meaningChanges,
    reasons: [...reasons].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)),
    roundTripMs,
    floorMs,
    slowest,
  };
}
