/** The bridge: the `tavolen` host API and its publishing. Runs in the window's (sandboxed) bridge script. */
export * from "./createTavolenHostApi";
export * from "./exposeTavolenBridge";
export { subscribeHostEvent } from "./hostEventSubscription";
export type { AppBridgeGroup } from "./groups/app";
export type { RuntimeBridgeGroup } from "./groups/runtime";
export type { WindowBridgeGroup } from "./groups/window";
