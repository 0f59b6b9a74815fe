import type { OpenedLocalTextFile } from "@tavolen/desktop/contract";
import type { PalimorTavolen } from "../../tavolen";

/** One bridge call the fake took, as "group.operation" and its arguments. */
export interface BridgeCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** A bridge object for `App` tests: every call is recorded and answered from a queue or a default. */
export interface FakeTavolen {
  readonly bridge: PalimorTavolen;
  readonly calls: BridgeCall[];
  /** Queues an answer ("value") or a failure for an operation, first in first out. */
  answer(name: string, answer: { value: unknown } | { failure: unknown }): void;
  /** Delivers a host close request to the page. */
  requestClose(requestId: string): void;
  /** Hands a file over as the operating system would. */
  handOver(file: OpenedLocalTextFile): void;
  /** The names of the calls so far, in order. */
  names(): string[];
}

const defaults: Record<string, unknown> = {
  "runtime.getWindowId": "window-1",
  "app.getVersion": "1.2.3",
  "settings.get": undefined,
  "settings.set": true,
  "window.setDocumentPresentation": true,
  "window.resolveCloseRequest": true,
  "localFiles.listRecentTextFiles": [],
  "ai.auth.getStatus": { provider: "openai-codex", state: "signed-out" },
};

/** Makes a fake bridge object and installs it as the page's `tavolen` global. */
export function installFakeTavolen(platform: "darwin" | "linux" | "win32" = "darwin"): FakeTavolen {
  const calls: BridgeCall[] = [];
  const queues = new Map<string, ({ value: unknown } | { failure: unknown })[]>();
  const closeListeners = new Set<(request: { readonly requestId: string }) => void>();
  const fileListeners = new Set<(file: OpenedLocalTextFile) => void>();
  const op =
    (name: string) =>
    async (...args: unknown[]): Promise<never> => {
      calls.push({ name, args });
      const next = queues.get(name)?.shift();
      if (next !== undefined) {
        if ("failure" in next) throw next.failure;
        return next.value as never;
      }
      return (name in defaults ? defaults[name] : null) as never;
    };
  const subscribe =
    <T>(name: string, into: Set<T>) =>
    (listener: T) => {
      calls.push({ name, args: [] });
      into.add(listener);
      return () => {
        into.delete(listener);
      };
    };
  const bridge = {
    runtime: { platform, getWindowId: op("runtime.getWindowId"), ready: op("runtime.ready") },
    app: { getVersion: op("app.getVersion"), onReady: () => () => {} },
    settings: { get: op("settings.get"), set: op("settings.set") },
    window: {
      setDocumentPresentation: op("window.setDocumentPresentation"),
      resolveCloseRequest: op("window.resolveCloseRequest"),
      onCloseRequested: subscribe("window.onCloseRequested", closeListeners),
    },
    localFiles: {
      onTextFileOpened: subscribe("localFiles.onTextFileOpened", fileListeners),
      openTextFile: op("localFiles.openTextFile"),
      readTextFile: op("localFiles.readTextFile"),
      saveTextFile: op("localFiles.saveTextFile"),
      saveTextFileAs: op("localFiles.saveTextFileAs"),
      listRecentTextFiles: op("localFiles.listRecentTextFiles"),
      openRecentTextFile: op("localFiles.openRecentTextFile"),
      forgetRecentTextFile: op("localFiles.forgetRecentTextFile"),
      openFolder: op("localFiles.openFolder"),
      closeFolder: op("localFiles.closeFolder"),
      listFolderChildren: op("localFiles.listFolderChildren"),
    },
    ai: {
      auth: { getStatus: op("ai.auth.getStatus"), signIn: op("ai.auth.signIn"), signOut: op("ai.auth.signOut") },
      document: { start: op("ai.document.start"), stop: op("ai.document.stop"), onEvent: () => () => {} },
    },
  } as unknown as PalimorTavolen;
  (globalThis as { tavolen?: PalimorTavolen }).tavolen = bridge;
  return {
    bridge,
    calls,
    answer(name, answer) {
      const queue = queues.get(name) ?? [];
      queue.push(answer);
      queues.set(name, queue);
    },
    requestClose: (requestId) => closeListeners.forEach((listener) => listener({ requestId })),
    handOver: (file) => fileListeners.forEach((listener) => listener(file)),
    names: () => calls.map((call) => call.name),
  };
}
