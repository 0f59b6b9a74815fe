/*
 * Starts the host on an in-memory shell and checks what it leaves there: the app's identity, its
 * icons, the close protection and the lifetime of the sign-in channels. Each of these tests keeps
 * the shell's user data in its own scratch folder and awaits `started` before it looks at the
 * windows. The last suite needs no shell, since it checks only how folders are derived from a
 * module URL.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { channels } from "@tavolen/desktop/contract";
import { createMemoryShell, type MemoryShellWindow } from "@tavolen/desktop/shell/memory";
import { afterEach, describe, expect, it } from "vitest";
import { codexAuthChannels } from "../contract/auth";
import { appConfig } from "../tavolen.config";
import { palimorPaths } from "./hostPaths";
import { startPalimorHost } from "./startPalimorHost";

const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the folders over, so a later test's cleanup does not
  // go through them again.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function scratch(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "palimor-host-"));
  dirs.push(dir);
  return dir;
}

describe("startPalimorHost", () => {
  it("starts Palimor's identity with close requests protected by the page", async () => {
    const dir = await scratch();
    const shell = createMemoryShell({ name: "Electron", platform: "darwin", userDataPath: join(dir, "data") });
    // `no-icons` is never created, so the host's existence checks fail and both icon options are
    // left out; the window icon is then undefined and the dock icon null.
    const app = startPalimorHost(shell, { resourcesDir: join(dir, "no-icons") });
    await app.started;
    expect(shell.app.getName()).toBe(appConfig.displayName);
    expect(shell.controls.appUserModelId).toBe(appConfig.appId);
    const [window] = shell.app.getAllWindows() as MemoryShellWindow[];
    expect(window!.options.icon).toBeUndefined();
    expect(shell.controls.dockIcon).toBeNull();
    // The page reports ready before the close is tried; with the host's `closeProtection:
    // "renderer"`, the attempt then returns false.
    await shell.controls.invoke(window!, channels.rendererReady);
    expect(shell.controls.attemptClose(window!)).toBe(false);
  });

  it("uses the icons that are present", async () => {
    const dir = await scratch();
    // Empty files are enough, because the host tests only that the paths exist and does not read
    // the images.
    await writeFile(join(dir, "icon.png"), "");
    await writeFile(join(dir, "icon-macos.png"), "");
    const shell = createMemoryShell({ platform: "darwin", userDataPath: join(dir, "data") });
    const app = startPalimorHost(shell, { resourcesDir: dir });
    await app.started;
    const [window] = shell.app.getAllWindows() as MemoryShellWindow[];
    expect(window!.options.icon).toBe(join(dir, "icon.png"));
    expect(shell.controls.dockIcon).toBe(join(dir, "icon-macos.png"));
  });
});

describe("startPalimorHost's sign-in channels", () => {
  const authChannels = Object.values(codexAuthChannels);

  it("are there before the shell is ready, answer the app's windows only, and go at the final quit", async () => {
    const dir = await scratch();
    // `deferReady` holds the shell back until `makeReady`, so the first check sees only what
    // `startPalimorHost` registered synchronously.
    const shell = createMemoryShell({ deferReady: true, userDataPath: join(dir, "data") });
    const app = startPalimorHost(shell);
    expect(shell.controls.handledChannels()).toEqual(expect.arrayContaining(authChannels));
    shell.controls.makeReady();
    await app.started;
    const [window] = shell.app.getAllWindows() as MemoryShellWindow[];
    // The memory shell offers no string encryption unless told to.
    await expect(shell.controls.invoke(window!, codexAuthChannels.getStatus)).resolves.toEqual({
      provider: "openai-codex",
      state: "unavailable",
      reason: "secure-storage-unavailable",
    });
    await expect(shell.controls.invokeUnmanaged(codexAuthChannels.getStatus)).rejects.toThrow(
      "IPC sender is not a managed window",
    );

    // The handlers are removed in the host's `will-quit` listener, so the quit has to settle
    // before the channels are looked up.
    shell.app.quit();
    await shell.controls.settle();
    expect(shell.controls.hasQuit).toBe(true);
    // Checked one by one, because a negated `arrayContaining` would already pass with a single
    // channel gone.
    for (const channel of authChannels) expect(shell.controls.handledChannels()).not.toContain(channel);
  });
});

describe("palimorPaths", () => {
  it.each([
    ["the bundle", "file:///repo/out/host/chromium.mjs"],
    ["the source", "file:///repo/app/host/chromium.ts"],
  ])("finds the built page, bridge and icons from %s", (_name, url) => {
    // Both modules sit two folders below the root, in `out/host` and `app/host`, so one
    // expectation serves both; the icons come from `app/resources` even for the bundle.
    expect(palimorPaths(url)).toEqual({
      root: "/repo",
      pageDir: "/repo/out/page",
      chromiumBridgeScript: "/repo/out/bridge/chromium-bridge.js",
      electronPreload: "/repo/out/bridge/preload.cjs",
      resourcesDir: "/repo/app/resources",
    });
  });
});
