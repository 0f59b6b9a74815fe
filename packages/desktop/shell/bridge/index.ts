export { takeBridgeEndpoint } from "./takeBridgeEndpoint";
export type { BridgeEndpoint } from "../port";
