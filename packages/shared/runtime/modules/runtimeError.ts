/** The stable codes of page runtime failures. */
export type RuntimeErrorCode =
  | "INVALID_RUNTIME"
  | "RUNTIME_DISPOSED"
  | "INVALID_MODULE"
  | "DUPLICATE_MODULE"
  | "MODULE_ACTIVATION_FAILED"
  | "MODULE_INACTIVE";

const runtimeErrorTexts: Readonly<Record<RuntimeErrorCode, string>> = Object.freeze({
  INVALID_RUNTIME: "Invalid runtime definition: ",
  RUNTIME_DISPOSED: "Runtime is disposed: ",
  INVALID_MODULE: "Invalid module definition: ",
  DUPLICATE_MODULE: "Module already active: ",
  MODULE_ACTIVATION_FAILED: "Module activation failed: ",
  MODULE_INACTIVE: "Module is inactive: ",
});

/** The codes whose message names the runtime; the others name the module. */
const namesRuntime: ReadonlySet<RuntimeErrorCode> = new Set(["INVALID_RUNTIME", "RUNTIME_DISPOSED"]);

/** Where a runtime failure arose, and what led to it. */
export interface RuntimeErrorDetails {
  readonly runtimeId: string;
  readonly moduleId?: string;
  readonly cause?: unknown;
}

/** The module concerned; the property exists only when there is one. */
export interface TavolenRuntimeError {
  readonly moduleId?: string;
}

/** A failure of the page runtime: its code, the runtime, the module when one is concerned, and the cause. */
export class TavolenRuntimeError extends Error {
  override readonly name = "TavolenRuntimeError";
  readonly code: RuntimeErrorCode;
  readonly runtimeId: string;

  /** The message is the code's fixed text followed directly by the runtime id or the module id. */
  constructor(code: RuntimeErrorCode, details: RuntimeErrorDetails) {
    const named = namesRuntime.has(code) ? details.runtimeId : (details.moduleId ?? "");
    super(runtimeErrorTexts[code] + named, "cause" in details ? { cause: details.cause } : undefined);
    this.code = code;
    this.runtimeId = details.runtimeId;
    if (details.moduleId !== undefined) Object.defineProperty(this, "moduleId", { value: details.moduleId, enumerable: true });
  }
}

/** What runtime subscribers learn of a failure, frozen. */
export interface RuntimeErrorSummary {
  readonly name: string;
  readonly message: string;
}

/** The name and message of an error object; "Error" and "Module activation failed" for anything else. */
export function summarizeRuntimeError(failure: unknown): RuntimeErrorSummary {
  if (failure instanceof Error) {
    try {
      return Object.freeze({ name: String(failure.name), message: String(failure.message) });
    } catch {
      // An error whose name or message cannot be read is summarised like a non-error.
    }
  }
  return Object.freeze({ name: "Error", message: "Module activation failed" });
}
