/** The three channels of a document run. */
export const documentRuntimeChannels = Object.freeze({
  /** Page → host request carrying a `DocumentRunStart`; answered with a `DocumentRunStartResult`. */
  start: "palimor:ai:document:start",
  /** Page → host request carrying a bare run id; answered with a `DocumentRunStartResult`. */
  stop: "palimor:ai:document:stop",
  /** Host → window message carrying one `DocumentRunEvent`. */
  event: "palimor:ai:document:event",
} as const);

/** One of the run channels. */
export type DocumentRuntimeChannel = (typeof documentRuntimeChannels)[keyof typeof documentRuntimeChannels];
