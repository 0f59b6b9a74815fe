import type { AgentActivityStatus } from "@kestrin-agent/protocol";
import { safeShortString } from "../text/redaction";
import { withOptionalFields } from "../text/records";

/** The describing fields of a tool activity; empty ones are left out. */
export interface ToolActivityFields {
  readonly label?: string;
  readonly verb?: string;
  readonly target?: string;
  readonly detail?: string;
}

type Arguments = Readonly<Record<string, unknown>>;

interface ToolWording {
  /** Label with the value: [running form, complete form]; absent when the tool never names its value. */
  readonly withValue?: (value: string, complete: boolean) => string;
  readonly withoutValue: readonly [string, string];
  readonly verb: readonly [string, string];
  readonly target: (values: ToolValues) => string | undefined;
  readonly detail: (values: ToolValues, args: Arguments, secrets: readonly string[]) => string | undefined;
}

interface ToolValues {
  readonly path?: string;
  readonly pattern?: string;
  readonly command?: string;
}

const pick = (running: string, complete: string) => (isComplete: boolean) => (isComplete ? complete : running);

function pathTool(running: string, complete: string, noun: string, completeNoun: string, verb: readonly [string, string]): ToolWording {
  return {
    withValue: (value, isComplete) => `${pick(running, complete)(isComplete)} ${value}`,
    withoutValue: [noun, completeNoun],
    verb,
    target: (values) => values.path,
    detail: (values) => values.path,
  };
}

function patternTool(running: string, complete: string, phrase: string, verb: readonly [string, string]): Omit<ToolWording, "detail"> {
  return {
    withValue: (value, isComplete) => `${pick(running, complete)(isComplete)}${phrase}"${value}"`,
    withoutValue: [`${running} files`, `${complete} files`],
    verb,
    target: (values) => values.pattern,
  };
}

const toolWordings: Readonly<Record<string, ToolWording>> = Object.freeze({
  read: pathTool("Reading", "Read", "Reading file", "Read file", ["reading", "read"]),
  grep: {
    ...patternTool("Searching", "Searched", " files for ", ["searching", "searched"]),
    detail: (values, args, secrets) => values.path ?? safeShortString(args.glob, secrets),
  },
  find: {
    ...patternTool("Scanning", "Scanned", " files matching ", ["scanning", "scanned"]),
    detail: (values) => values.path,
  },
  ls: pathTool("Listing", "Listed", "Listing files", "Listed files", ["listing", "listed"]),
  bash: {
    withoutValue: ["Running command", "Ran command"],
    verb: ["running", "ran"],
    target: (values) => values.command,
    detail: (values) => values.command,
  },
  edit: {
    ...pathTool("Editing", "Edited", "Editing file", "Edited file", ["editing", "edited"]),
    detail: (values, args) => {
      const edits = args.edits;
      if (Array.isArray(edits) && edits.length > 0) return `${edits.length} ${edits.length === 1 ? "edit" : "edits"}`;
      return values.path;
    },
  },
  write: pathTool("Writing", "Wrote", "Writing file", "Wrote file", ["writing", "wrote"]),
});

function argumentsRecord(args: unknown): Arguments {
  return typeof args === "object" && args !== null && !Array.isArray(args) ? (args as Arguments) : {};
}

function firstPresent(args: Arguments, first: string, second: string): unknown {
  const value = args[first];
  return value === undefined || value === null ? args[second] : value;
}

/**
 * The label, verb, target and detail of a tool activity in the given status; the running forms serve
 * every status but "complete". Every value taken from the arguments is redacted and shortened.
 */
export function formatToolActivity(
  toolName: string,
  args: unknown,
  status: AgentActivityStatus,
  secrets: readonly string[],
): ToolActivityFields {
  const record = argumentsRecord(args);
  const complete = status === "complete";
  const wording = Object.hasOwn(toolWordings, toolName) ? toolWordings[toolName] : undefined;
  if (wording === undefined) {
    const detail = formatToolActivityDetail(args, secrets);
    return withOptionalFields({
      label: `${complete ? "Used" : "Using"} ${toolName}`,
      verb: complete ? "used" : "using",
      target: detail,
      detail,
    });
  }
  const values: ToolValues = {
    path: safeShortString(firstPresent(record, "path", "file"), secrets),
    pattern: safeShortString(firstPresent(record, "pattern", "query"), secrets),
    command: safeShortString(record.command, secrets),
  };
  const value = wording.target(values);
  const index = complete ? 1 : 0;
  return withOptionalFields({
    label: value !== undefined && wording.withValue ? wording.withValue(value, complete) : wording.withoutValue[index],
    verb: wording.verb[index],
    target: value,
    detail: wording.detail(values, record, secrets),
  });
}

/**
 * The detail of a tool without a row of its own: the first non-blank of its path, file, query, pattern
 * and command arguments, else the JSON text of all of them; redacted and shortened. Nothing for non-objects.
 */
export function formatToolActivityDetail(args: unknown, secrets: readonly string[]): string | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const record = args as Arguments;
  for (const key of ["path", "file", "query", "pattern", "command"]) {
    const value = record[key];
    if (typeof value === "string" && /\S/u.test(value)) return safeShortString(value, secrets);
  }
  return safeShortString(jsonText(args), secrets);
}

function jsonText(value: unknown): string | undefined {
  try {
    const text = JSON.stringify(value);
    return typeof text === "string" ? text : undefined;
  } catch {
    // Cycles and big integers have no JSON text; such a tool shows no detail.
    return undefined;
  }
}
