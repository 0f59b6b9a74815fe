export { createElectronShell, type ElectronMainModule, type ElectronShellOptions } from "./electronShell";
export { createElectronBridgeEndpoint, type ElectronPreloadModules } from "./bridgeEndpoint";
