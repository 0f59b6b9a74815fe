/*
 * Bundles the bridge once into a temporary folder, then runs both outputs in vm contexts whose
 * globals the tests supply. The fakes record what a bundle requires, invokes and publishes, so the
 * built files are tested rather than their source. The tests only read the shared folder, which is
 * removed after the last one.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildBridges } from "./build.mjs";

let outDir: string;
beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), "palimor-bridge-"));
  await buildBridges(outDir);
});
afterAll(() => rm(outDir, { recursive: true, force: true }));

/** Runs the preload as a sandboxed renderer would: CommonJS, a `require` that knows only "electron". */
async function runPreload(process: { platform: string; contextIsolated: boolean }) {
  const exposed = new Map<string, unknown>();
  const required: string[] = [];
  const invokes: unknown[][] = [];
  const electron = {
    ipcRenderer: {
      // The comma expression first records the arguments, then yields the id: getWindowId()
      // resolves to "window-1" while invokes holds [["runtime:get-window-id"]].
      invoke: async (...args: unknown[]) => (invokes.push(args), "window-1"),
      on: () => undefined,
      removeListener: () => undefined,
    },
    contextBridge: { exposeInMainWorld: (name: string, value: unknown) => exposed.set(name, value) },
  };
  const module = { exports: {} };
  const sandbox: Record<string, unknown> = {
    module,
    exports: module.exports,
    process,
    // Names are recorded before the check, and any but "electron" throws, so a Node built-in
    // required at load makes runPreload reject.
    require(name: string) {
      required.push(name);
      if (name !== "electron") throw new Error(`A sandboxed preload cannot require ${name}`);
      return electron;
    },
  };
  // Code that defines a property on globalThis then defines it on this very object, where the
  // tests look for it.
  sandbox.globalThis = sandbox;
  vm.runInNewContext(await readFile(path.join(outDir, "bridge", "preload.cjs"), "utf8"), sandbox);
  return { exposed, required, invokes, sandbox };
}

describe("the Electron preload bundle", () => {
  it("needs nothing but electron and publishes tavolen through the context bridge", async () => {
    const { exposed, required, invokes } = await runPreload({ platform: "darwin", contextIsolated: true });
    expect(required).toEqual(["electron"]);
    const tavolen = exposed.get("tavolen") as { runtime: { platform: string; getWindowId(): Promise<string> } };
    expect(Object.isFrozen(tavolen)).toBe(true);
    expect(tavolen.runtime.platform).toBe("darwin");
    expect(await tavolen.runtime.getWindowId()).toBe("window-1");
    expect(invokes).toEqual([["runtime:get-window-id"]]);
  });

  it("sets a fixed global when the preload shares the page's world", async () => {
    const { exposed, sandbox } = await runPreload({ platform: "linux", contextIsolated: false });
    expect(exposed.size).toBe(0);
    const descriptor = Object.getOwnPropertyDescriptor(sandbox, "tavolen");
    expect(descriptor).toMatchObject({ writable: false, configurable: false });
  });

  it("publishes nothing on an unsupported platform", async () => {
    // The error is thrown while the bundle is evaluated, so runPreload rejects before it can
    // return its records; the message must name the platform.
    await expect(runPreload({ platform: "sunos", contextIsolated: true })).rejects.toThrow(/sunos/);
  });
});

describe("the Chromium init script", () => {
  it("publishes tavolen over the endpoint the shell's prelude left, and takes it away from the page", async () => {
    const published = new Map<string, unknown>();
    const endpoint = {
      platform: "linux",
      invoke: async () => "window-1",
      on: () => () => undefined,
      publish: (name: string, value: unknown) => published.set(name, value),
    };
    const sandbox: Record<string, unknown> = {};
    sandbox.globalThis = sandbox;
    // The property must be configurable, or the script could not delete it and the closing `in`
    // check would fail.
    Object.defineProperty(sandbox, "__tavolenShellBridgeEndpoint", { value: endpoint, configurable: true });
    vm.runInNewContext(await readFile(path.join(outDir, "bridge", "chromium-bridge.js"), "utf8"), sandbox);
    expect(published.has("tavolen")).toBe(true);
    expect("__tavolenShellBridgeEndpoint" in sandbox).toBe(false);
  });
});
