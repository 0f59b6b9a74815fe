/**
 * The one error a page sees when a request's handler fails: the handler's error flattened to
 * "Error invoking remote method '<channel>': <Name>: <message>", with nothing else carried over.
 */
export function invokeErrorMessage(channel: string, failure: unknown): string {
  return `Error invoking remote method '${channel}': ${describeFailure(failure)}`;
}

/** Builds the page-side error of a failed request. */
export function createInvokeError(channel: string, failure: unknown): Error {
  return new Error(invokeErrorMessage(channel, failure));
}

/** The answer when no handler is installed for a channel. */
export function noHandlerFailure(channel: string): Error {
  return new Error(`No handler registered for '${channel}'`);
}

function describeFailure(failure: unknown): string {
  if (failure instanceof Error || isErrorLike(failure)) {
    const name = typeof failure.name === "string" && failure.name !== "" ? failure.name : "Error";
    return `${name}: ${String(failure.message)}`;
  }
  return String(failure);
}

function isErrorLike(value: unknown): value is { name?: unknown; message: unknown } {
  return typeof value === "object" && value !== null && "message" in value;
}
