// The Electron preload: bundled into one CommonJS file that needs nothing but "electron",
// so it runs in a sandboxed renderer before the window page.
import { contextBridge, ipcRenderer } from "electron";
import { exposeTavolenBridge } from "@tavolen/desktop/bridge";
import { createElectronBridgeEndpoint } from "./electronEndpoint";

exposeTavolenBridge(
  createElectronBridgeEndpoint({
    ipcRenderer,
    contextBridge,
    platform: process.platform,
    contextIsolated: process.contextIsolated,
    pageGlobal: globalThis,
  }),
);
