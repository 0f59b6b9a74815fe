/*
 * Checks the secure storage channels end to end, from a request in the memory shell through the
 * sender check to the shell's encryption. `setUp` registers one window and takes a flag for
 * whether encryption is available, which separates the working case from the one that answers
 * false and null. The last test turns to senders that must be refused.
 */
import { describe, expect, it } from "vitest";
import { channels } from "../../contract/channels";
import { createSecureStorage } from "../../settings/secureStorage";
import { createMemoryShell } from "../../shell/memory";
import type { ShellWindow } from "../../shell/port";
import { createHostWindowManager } from "../windows/hostWindowManager";
import { installIpcHandlerTables } from "./installIpcHandlerTables";
import { createSecureStorageHandlers } from "./secureStorageHandlers";

/**
 * `toThrow` with a string matches a part of the message, so the prefix added around remote errors
 * does not matter.
 */
const unmanaged = "IPC sender is not a managed window";


function setUp(encryptionAvailable: boolean) {
  const shell = createMemoryShell({ encryptionAvailable });
  const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
  const windows = createHostWindowManager();
  // Without this registration the window's own page would be refused like any foreign sender.
  windows.register(window);
  const table = createSecureStorageHandlers({
    windows,
    secureStorage: createSecureStorage(shell.encryption),
  });
  installIpcHandlerTables(shell.ipc, table);
  return { shell, window };
}

describe("secure storage handlers", () => {
  it("encrypts and decrypts for a managed window while encryption is available", async () => {
    const { shell, window } = setUp(true);
    await expect(shell.controls.invoke(window, channels.isSecureStorageAvailable)).resolves.toBe(true);
    const encrypted = await shell.controls.invoke(window, channels.encryptString, "a secret ✓");
    // The encrypted form travels as base64 text, not as bytes.
    expect(encrypted).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    await expect(shell.controls.invoke(window, channels.decryptString, encrypted)).resolves.toBe("a secret ✓");
    // The text is well-formed base64 but was not produced by the encryption, so it gets past
    // decoding and fails in the decryption.
    await expect(
      shell.controls.invoke(window, channels.decryptString, Buffer.from("forged").toString("base64")),
    ).rejects.toThrow(/decrypt/);
  });

  it("answers false and null while encryption is unavailable", async () => {
    const { shell, window } = setUp(false);
    await expect(shell.controls.invoke(window, channels.isSecureStorageAvailable)).resolves.toBe(false);
    await expect(shell.controls.invoke(window, channels.encryptString, "a secret")).resolves.toBeNull();
    // Unavailable encryption is an answer, not a failure: even text that was never encrypted
    // yields null here instead of an error.
    await expect(shell.controls.invoke(window, channels.decryptString, "AAAA")).resolves.toBeNull();
  });

  it("is no decryption oracle for pages that are not a managed window's main frame", async () => {
    const { shell, window } = setUp(true);
    // Uses a genuine encrypted value, so the refusals below can only come from the sender and not
    // from a bad payload.
    const encrypted = await shell.controls.invoke(window, channels.encryptString, "a secret");
    const foreignCalls: Array<[string, unknown[]]> = [
      [channels.isSecureStorageAvailable, []],
      [channels.encryptString, ["a secret"]],
      [channels.decryptString, [encrypted]],
    ];
    for (const [channel, args] of foreignCalls) {
      await expect(shell.controls.invokeUnmanaged(channel, ...args)).rejects.toThrow(unmanaged);
      await expect(shell.controls.invokeFromSubframe(window, channel, ...args)).rejects.toThrow(unmanaged);
    }
  });
});
