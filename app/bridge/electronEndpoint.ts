import type { ContextBridge, IpcRenderer, IpcRendererEvent } from "electron";
import type { BridgeEndpoint, Disposer } from "@tavolen/desktop/shell";

/** What the Electron preload hands the endpoint: its ipcRenderer, contextBridge and process facts. */
export interface ElectronPreloadFacilities {
  ipcRenderer: Pick<IpcRenderer, "invoke" | "on" | "removeListener">;
  contextBridge: Pick<ContextBridge, "exposeInMainWorld">;
  platform: string;
  contextIsolated: boolean;
  /** The page's global object, used only when the preload is not isolated from the page. */
  pageGlobal: object;
}

/** The bridge endpoint of a sandboxed Electron preload. */
export function createElectronBridgeEndpoint(facilities: ElectronPreloadFacilities): BridgeEndpoint {
  const { ipcRenderer, contextBridge } = facilities;
  return {
    platform: facilities.platform,
    invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
    on(channel, listener): Disposer {
      const wrapped = (_event: IpcRendererEvent, ...args: unknown[]) => listener(...args);
      ipcRenderer.on(channel, wrapped);
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        ipcRenderer.removeListener(channel, wrapped);
      };
    },
    publish(name, value) {
      if (facilities.contextIsolated) {
        contextBridge.exposeInMainWorld(name, value);
        return;
      }
      Object.defineProperty(facilities.pageGlobal, name, { value, enumerable: true, writable: false, configurable: false });
    },
  };
}
