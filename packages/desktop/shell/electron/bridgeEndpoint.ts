import type { ContextBridge, IpcRenderer, IpcRendererEvent } from "electron";
import type { BridgeEndpoint } from "../port";

/** The two preload modules of Electron the bridge endpoint needs. */
export interface ElectronPreloadModules {
  ipcRenderer: Pick<IpcRenderer, "invoke" | "on" | "removeListener">;
  contextBridge: Pick<ContextBridge, "exposeInMainWorld">;
}

/**
 * The bridge endpoint inside Electron's sandboxed preload: requests through `ipcRenderer.invoke`,
 * host messages through `ipcRenderer.on`, publishing through the context bridge when the preload
 * runs in its own world, else as a property of the page's global object.
 */
export function createElectronBridgeEndpoint(
  modules: ElectronPreloadModules,
  environment: { platform: string; contextIsolated: boolean } = {
    platform: process.platform,
    contextIsolated: process.contextIsolated,
  },
): BridgeEndpoint {
  const { ipcRenderer, contextBridge } = modules;
  return Object.freeze({
    platform: environment.platform,
    invoke: (channel: string, ...args: unknown[]) => ipcRenderer.invoke(channel, ...args) as Promise<unknown>,
    on(channel: string, listener: (...args: unknown[]) => void) {
      const wrapped = (_event: IpcRendererEvent, ...args: unknown[]) => listener(...args);
      ipcRenderer.on(channel, wrapped);
      let disposed = false;
      return () => {
        if (disposed) return;
        disposed = true;
        ipcRenderer.removeListener(channel, wrapped);
      };
    },
    publish(name: string, value: object) {
      if (environment.contextIsolated) contextBridge.exposeInMainWorld(name, value);
      else Object.defineProperty(globalThis, name, { value, enumerable: true, writable: false, configurable: false });
    },
  });
}
