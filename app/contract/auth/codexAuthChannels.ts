/** The three sign-in request channels; none takes an argument. */
export const codexAuthChannels = Object.freeze({
  /** Answered with a `CodexAuthStatus`. */
  getStatus: "palimor:ai:auth:get-status",
  /** Answered with a `CodexAuthActionResult` once the browser sign-in has ended. */
  signIn: "palimor:ai:auth:sign-in",
  /** Answered with a `CodexAuthActionResult`. */
  signOut: "palimor:ai:auth:sign-out",
} as const);

/** One of the sign-in channels. */
export type CodexAuthChannel = (typeof codexAuthChannels)[keyof typeof codexAuthChannels];
