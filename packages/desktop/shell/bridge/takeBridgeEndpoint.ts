import { SHELL_ENDPOINT_NAME } from "../chromium/pagePrelude";
import { createElectronBridgeEndpoint, type ElectronPreloadModules } from "../electron/bridgeEndpoint";
import type { BridgeEndpoint } from "../port";

/**
 * The bridge script's messaging endpoint, whichever shell runs it: the endpoint the Chromium
 * shell's prelude left (taken once, so the page cannot reach it later), else Electron's preload
 * modules, loaded only then.
 */
export function takeBridgeEndpoint(): BridgeEndpoint {
  const scope = globalThis as Record<string, unknown>;
  const left = scope[SHELL_ENDPOINT_NAME];
  if (left !== undefined) {
    delete scope[SHELL_ENDPOINT_NAME];
    return left as BridgeEndpoint;
  }
  // Inside Electron's sandboxed preload `require` reaches only Electron's own modules.
  const electron = require("electron") as ElectronPreloadModules;
  return createElectronBridgeEndpoint(electron);
}
