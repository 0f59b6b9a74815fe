/*
 * Runs the settings channels against a real settings file in a temporary directory. Before each
 * test the hooks build a new directory, shell and registered window, which the tests share through
 * module variables; the directory is removed afterwards. The tests cover the stored format,
 * awkward keys, refused senders and values that cannot be written.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { channels } from "../../contract/channels";
import { createSettingsFile } from "../../settings/settingsFile";
import { createMemoryShell, type MemoryShell } from "../../shell/memory";
import type { ShellWindow } from "../../shell/port";
import { createHostWindowManager } from "../windows/hostWindowManager";
import { installIpcHandlerTables } from "./installIpcHandlerTables";
import { createSettingsHandlers } from "./settingsHandlers";

const unmanaged = "IPC sender is not a managed window";

/**
 * These are reassigned before each test, so they must be read inside a test or a callback, not
 * while the tests are being declared.
 */
let userDataPath: string;
let shell: MemoryShell;
let window: ShellWindow;

beforeEach(() => {
  // `mkdtempSync` appends a random suffix, so no test sees settings left by another one or by a
  // parallel run.
  userDataPath = mkdtempSync(join(tmpdir(), "palimor-settings-handlers-"));
  shell = createMemoryShell({ userDataPath });
  window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
  const windows = createHostWindowManager();
  windows.register(window);
  const table = createSettingsHandlers({ windows, settings: createSettingsFile(shell.app) });
  installIpcHandlerTables(shell.ipc, table);
});

afterEach(() => {
  rmSync(userDataPath, { recursive: true, force: true });
});

describe("settings handlers", () => {
  it("sets and gets a value for a managed window, in the file's format", async () => {
    // Nothing has been stored yet, so a missing setting reads as undefined and not as an error.
    await expect(shell.controls.invoke(window, channels.getSetting, "themePreference")).resolves.toBeUndefined();
    await expect(shell.controls.invoke(window, channels.setSetting, "themePreference", "dark")).resolves.toBe(true);
    await expect(shell.controls.invoke(window, channels.getSetting, "themePreference")).resolves.toBe("dark");
    // Pins the exact bytes: two-space indentation and a closing line break.
    expect(readFileSync(join(userDataPath, "settings.json"), "utf8")).toBe('{\n  "themePreference": "dark"\n}\n');
  });

  it("answers a stored __proto__ key as data", async () => {
    // Plain assignment of this key on an ordinary object would replace its prototype, and "a"
    // would then be found through inheritance. Reading "a" as undefined shows that the key was
    // kept as data.
    await shell.controls.invoke(window, channels.setSetting, "__proto__", { a: 1 });
    await expect(shell.controls.invoke(window, channels.getSetting, "__proto__")).resolves.toEqual({ a: 1 });
    await expect(shell.controls.invoke(window, channels.getSetting, "a")).resolves.toBeUndefined();
  });

  // The calls are wrapped in functions because `shell` and `window` are still unassigned when this
  // table is built.
  it.each([
    ["get from no window's page", () => shell.controls.invokeUnmanaged(channels.getSetting, "themePreference")],
    ["set from no window's page", () => shell.controls.invokeUnmanaged(channels.setSetting, "themePreference", "x")],
    ["get from a subframe", () => shell.controls.invokeFromSubframe(window, channels.getSetting, "themePreference")],
    ["set from a subframe", () => shell.controls.invokeFromSubframe(window, channels.setSetting, "themePreference", "x")],
  ])("refuses a %s and leaves the file alone", async (_label, call) => {
    await expect(call()).rejects.toThrow(unmanaged);
    // A managed window reads the key afterwards, so a refused set that wrote anyway would show up
    // as "x".
    await expect(shell.controls.invoke(window, channels.getSetting, "themePreference")).resolves.toBeUndefined();
  });

  // The one-element array matters: used as a property name it would turn into "themePreference",
  // so only a real type check refuses it.
  it.each([1, null, undefined, { key: "themePreference" }, ["themePreference"]])(
    "refuses the key %j",
    async (key) => {
      await expect(shell.controls.invoke(window, channels.setSetting, key, "dark")).rejects.toThrow("Invalid setting key");
      await expect(shell.controls.invoke(window, channels.getSetting, key)).rejects.toThrow("Invalid setting key");
    },
  );

  it("fails a set whose value cannot be stored, keeping the file", async () => {
    await shell.controls.invoke(window, channels.setSetting, "themePreference", "light");
    // JSON cannot represent a BigInt and throws on it. The earlier value must survive, so the
    // failure may not leave a damaged file behind.
    await expect(shell.controls.invoke(window, channels.setSetting, "big", 1n)).rejects.toThrow(/BigInt/);
    await expect(shell.controls.invoke(window, channels.getSetting, "themePreference")).resolves.toBe("light");
  });
});
