/** Who asked for a command: carried unchanged, never validated ("system" when absent). */
export type CommandSource = string;

/** Options of one execution; every field is optional. */
export interface CommandExecutionOptions {
  readonly source?: CommandSource;
  readonly signal?: AbortSignal;
  readonly windowId?: string;
  readonly parentOperationId?: string;
}

/** The record of one execution of a command, frozen. */
export interface CommandInvocation {
  readonly id: string;
  readonly invocationId: string;
  readonly source: CommandSource;
  readonly signal: AbortSignal;
  readonly windowId?: string;
  readonly parentOperationId?: string;
}

// One counter for the whole page, shared by every registry in it.
let nextInvocationId = 0;

/** Makes the invocation of one execution, raising the page-wide invocation counter. */
export function createInvocation(commandId: string, options: CommandExecutionOptions = {}): CommandInvocation {
  nextInvocationId += 1;
  const invocation: {
    id: string;
    invocationId: string;
    source: CommandSource;
    signal: AbortSignal;
    windowId?: string;
    parentOperationId?: string;
  } = {
    id: commandId,
    invocationId: `command-${nextInvocationId}`,
    source: options.source === undefined ? "system" : options.source,
    // Nobody holds this controller, so the signal is never aborted.
    signal: options.signal ?? new AbortController().signal,
  };
  if (typeof options.windowId === "string" && options.windowId !== "") invocation.windowId = options.windowId;
  if (typeof options.parentOperationId === "string" && options.parentOperationId !== "") {
    invocation.parentOperationId = options.parentOperationId;
  }
  return Object.freeze(invocation);
}
