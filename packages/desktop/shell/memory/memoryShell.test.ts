/*
 * Checks the in-memory shell's own test controls, one behaviour per test, on freshly built shells.
 * A test acts as the user, the system or the page through `shell.controls`, then reads the result
 * from the port's methods or from what the controls recorded. Closing and quitting notify on a
 * later microtask, so those tests await `settle()` before looking at the events.
 */
import { describe, expect, it } from "vitest";
import { createMemoryShell } from "./memoryShell";

const windowOptions = { title: "Palimor", width: 800, height: 600 };

describe("in-memory shell test controls", () => {
  // The table also pins the edge cases of a script: a list given to a single-file dialog yields
  // just its first path, and an empty list cancels a save as null cancels an open.
  it.each([
    ["openFile", ["/notes/a.md", "/notes/b.md"], { canceled: false, filePaths: ["/notes/a.md"] }],
    ["openFile", null, { canceled: true, filePaths: [] }],
    ["saveFile", "/notes/new.md", { canceled: false, filePath: "/notes/new.md" }],
    ["saveFile", [], { canceled: true }],
    ["chooseFolder", "/notes", { canceled: false, filePaths: ["/notes"] }],
  ] as const)("answers a %s dialog scripted %j with %j", async (kind, answer, expected) => {
    const shell = createMemoryShell();
    shell.controls.answerDialog(kind, answer as string | string[] | null);
    // Building the object calls nothing; only the function picked by `kind` runs, once per
    // `ask()`.
    const ask = {
      openFile: () => shell.dialogs.showOpenFile(null, { title: "Open" }),
      saveFile: () => shell.dialogs.showSaveFile(null, { defaultPath: "Untitled.md" }),
      chooseFolder: () => shell.dialogs.showChooseFolder(null, {}),
    }[kind];
    expect(await ask()).toEqual(expected);
    // The first call used up the single scripted answer, so the second finds an empty queue and is
    // cancelled. It is recorded in `dialogCalls` all the same.
    expect(await ask()).toMatchObject({ canceled: true });
    expect(shell.controls.dialogCalls.map((call) => call.kind)).toEqual([kind, kind]);
  });

  it("publishes frozen copies across the bridge, keeping only an error's message", async () => {
    const shell = createMemoryShell();
    const window = shell.createWindow(windowOptions);
    const { endpoint, globals } = shell.controls.connectBridge(window);
    const source = {
      runtime: { platform: "linux", tags: ["a"] },
      // The error carries a subclass, a name and a code so the assertions below can show that only
      // its message crosses.
      fail: async () => {
        throw Object.assign(new TypeError("bad id"), { code: "E_BAD" });
      },
      echo: (value: { n: number }) => value,
    };
    endpoint.publish("tavolen", source);
    const published = globals.tavolen as typeof source;
    expect(published).not.toBe(source);
    expect(Object.isFrozen(published)).toBe(true);
    expect(Object.isFrozen(published.runtime.tags)).toBe(true);
    // Changing the source after publishing shows that the copy is deep: the nested array would
    // otherwise gain "b" too.
    source.runtime.tags.push("b");
    expect(published.runtime.tags).toEqual(["a"]);
    const failure = await published.fail().catch((error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: "Error", message: "bad id" });
    expect((failure as unknown as { code?: string }).code).toBeUndefined();
    const argument = { n: 1 };
    // `echo` returns its own argument, so a different object proves that a copy was made on the
    // way in or out.
    expect(published.echo(argument)).not.toBe(argument);
  });

  it("closes the last window into window-all-closed, and a quit into will-quit instead", async () => {
    const events: string[] = [];
    const shell = createMemoryShell();
    for (const name of ["window-all-closed", "will-quit"] as const) shell.app.on(name, () => events.push(name));
    shell.createWindow(windowOptions).close();
    await shell.controls.settle();
    expect(events).toEqual(["window-all-closed"]);
    // Closing the last window did not quit the app, so the same shell can open another window and
    // then quit through it. The log gains "will-quit" but no second "window-all-closed".
    shell.createWindow(windowOptions);
    shell.app.quit();
    await shell.controls.settle();
    expect(events).toEqual(["window-all-closed", "will-quit"]);
    expect(shell.controls.hasQuit).toBe(true);
  });

  it("finishes a quit with no window open", async () => {
    const shell = createMemoryShell();
    shell.app.quit();
    await shell.controls.settle();
    expect(shell.controls.hasQuit).toBe(true);
  });

  it("hands over files and tells whether the default was suppressed", () => {
    const shell = createMemoryShell();
    // Without a listener nobody calls `preventDefault`, so the answer is false.
    expect(shell.controls.openFile("/a.md")).toBe(false);
    const paths: string[] = [];
    shell.app.on("open-file", (event, path) => {
      event.preventDefault();
      paths.push(path);
    });
    expect(shell.controls.openFile("/b.md")).toBe(true);
    expect(paths).toEqual(["/b.md"]);
  });

  it("waits for readiness when told to, and offers a dock only on macOS", async () => {
    const shell = createMemoryShell({ deferReady: true, platform: "darwin" });
    let ready = false;
    // Not awaited, since the promise stays pending until `makeReady()` and the test would hang
    // here. The `settle()` below gives the callback a chance to run, so `ready` staying false
    // means something.
    void shell.app.whenReady().then(() => (ready = true));
    await shell.controls.settle();
    expect(ready).toBe(false);
    shell.controls.makeReady();
    await shell.app.whenReady();
    // The optional call would silently do nothing if the method were absent; the `dockIcon`
    // assertion catches that.
    shell.app.setDockIcon?.("/icon.png");
    expect(shell.controls.dockIcon).toBe("/icon.png");
    expect(createMemoryShell({ platform: "linux" }).app.setDockIcon).toBeUndefined();
  });

  it("records addresses opened in the browser and can fail them", async () => {
    const shell = createMemoryShell();
    await shell.openExternal("https://example.com/");
    // The failure stays in force until it is reset with null. A rejected address is not recorded,
    // which is why only the first one appears below.
    shell.controls.failOpenExternal(new Error("no browser"));
    await expect(shell.openExternal("https://example.org/")).rejects.toThrow("no browser");
    expect(shell.controls.openedExternal).toEqual(["https://example.com/"]);
  });

  it("encrypts reversibly only while a test makes encryption available", () => {
    const shell = createMemoryShell({ encryptionAvailable: true });
    // The "ø" takes two bytes in UTF-8, so this also checks that text is handled as bytes: six
    // bytes of text plus a four-byte header make ten.
    const sealed = shell.encryption.encryptString("tøken");
    expect(new TextDecoder().decode(sealed)).not.toContain("tøken");
    expect(shell.encryption.decryptString(sealed)).toBe("tøken");
    // Three bytes cannot hold the four-byte header, so they are refused before any decoding.
    expect(() => shell.encryption.decryptString(new Uint8Array([1, 2, 3]))).toThrow();
    // Availability is checked at each call, so a value encrypted earlier cannot be read once it is
    // switched off.
    shell.controls.setEncryptionAvailable(false);
    expect(() => shell.encryption.decryptString(sealed)).toThrow("Encryption is not available");
  });

  it("drops messages to a crashed page and stops an old page's bridge hearing the new page", () => {
    const shell = createMemoryShell();
    const window = shell.createWindow(windowOptions);
    const heard: unknown[] = [];
    // The bridge keeps the listener list that was current when it connected, and a page reset
    // gives the window a new list.
    shell.controls.connectBridge(window).endpoint.on("host:event", (value) => heard.push(value));
    window.page.send("host:event", 1);
    shell.controls.crash(window);
    window.page.send("host:event", 2);
    // The reload ends the crashed state, so message 3 is delivered, but to the new page's list,
    // where this bridge has no listener.
    shell.controls.reload(window);
    window.page.send("host:event", 3);
    expect(heard).toEqual([1]);
    // Sends are logged before the crash check, so the log holds all three messages although only
    // the first was heard.
    expect((window as unknown as { sent: unknown[] }).sent).toHaveLength(3);
  });

  it("sends a page navigated away as an unmanaged sender until it reloads", async () => {
    const shell = createMemoryShell();
    const window = shell.createWindow(windowOptions);
    const senders: unknown[] = [];
    // `void` discards the number `push` returns, so the handler answers undefined.
    shell.ipc.handle("test:who", (event) => void senders.push(event.sender));
    shell.controls.navigate(window);
    await shell.controls.invoke(window, "test:who");
    // Reloading brings back the app's own page, so the second request carries `window.page` itself
    // as its sender.
    shell.controls.reload(window);
    await shell.controls.invoke(window, "test:who");
    expect(senders[0]).not.toBe(window.page);
    expect(senders[1]).toBe(window.page);
  });
});
