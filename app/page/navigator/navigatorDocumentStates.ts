import type { NavigatorDocumentState } from "./navigatorState";

/** How each open local-file document shows in the sidebar, keyed by its resource id. */
export type NavigatorDocumentStates = ReadonlyMap<string, NavigatorDocumentState>;

/** No document open from a local file. */
export const NO_NAVIGATOR_DOCUMENT_STATES: NavigatorDocumentStates = new Map();
