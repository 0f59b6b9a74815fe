/** The stable codes of command failures. */
export type CommandErrorCode = "UNKNOWN_COMMAND" | "INVALID_INPUT" | "COMMAND_CANCELLED" | "COMMAND_FAILED";

const commandErrorTexts: Readonly<Record<CommandErrorCode, string>> = Object.freeze({
  UNKNOWN_COMMAND: "Unknown command: ",
  INVALID_INPUT: "Invalid input for command: ",
  COMMAND_CANCELLED: "Command cancelled: ",
  COMMAND_FAILED: "Command failed: ",
});

/** A failure of a command, named by its code and the id of the command in which it arose. */
export class CommandError extends Error {
  override readonly name = "CommandError";
  readonly code: CommandErrorCode;
  readonly commandId: string;

  /** The message is the code's fixed text followed directly by the command id; `cause` is kept when given. */
  constructor(code: CommandErrorCode, commandId: string, options?: { cause?: unknown }) {
    super(commandErrorTexts[code] + commandId, options !== undefined && "cause" in options ? { cause: options.cause } : undefined);
    this.code = code;
    this.commandId = commandId;
  }
}

/** What subscribers learn of a command failure: the error without its cause, frozen. */
export interface CommandErrorSummary {
  readonly name: "CommandError";
  readonly code: CommandErrorCode;
  readonly commandId: string;
  readonly message: string;
}

/** The summary of a command error given to subscribers. */
export function commandEventError(error: CommandError): CommandErrorSummary {
  return Object.freeze({ name: "CommandError", code: error.code, commandId: error.commandId, message: error.message });
}

/** True only for an error object whose name is "AbortError". */
export function isAbortError(value: unknown): boolean {
  try {
    const isErrorObject =
      value instanceof Error || (typeof DOMException === "function" && value instanceof DOMException);
    return isErrorObject && (value as Error).name === "AbortError";
  } catch {
    // A name getter that throws does not make an abort error.
    return false;
  }
}
