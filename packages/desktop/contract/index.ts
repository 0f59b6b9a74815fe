/**
 * The host contract: channels, records, checks and errors. Pure: no Node or DOM
 * imports, bundled into the host and the bridge alike so both sides check identically.
 */
export * from "./channels";
export * from "./checks";
export * from "./externalAddress";
export * from "./localFileErrors";
export * from "./platform";
export type * from "./records";
