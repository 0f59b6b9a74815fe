/** Failure codes of the window manager. */
export type HostWindowErrorCode = "UNMANAGED_SENDER" | "UNKNOWN_WINDOW";

/** Message of `UNMANAGED_SENDER`: a request came from a page of no registered window. */
export const unmanagedSenderMessage = "IPC sender is not a managed window";

/** The window manager's error, with a stable code. */
export class HostWindowError extends Error {
  override readonly name = "HostWindowError";
  readonly code: HostWindowErrorCode;

  constructor(code: HostWindowErrorCode, message: string) {
    super(message);
    this.code = code;
  }

  /** The sender of a request is not the page of a registered window. */
  static unmanagedSender(): HostWindowError {
    return new HostWindowError("UNMANAGED_SENDER", unmanagedSenderMessage);
  }

  /** An event was emitted for a window id that is not registered (never, or not any more). */
  static unknownWindow(windowId: string): HostWindowError {
    return new HostWindowError("UNKNOWN_WINDOW", `Unknown managed window: ${windowId}`);
  }
}
