/*
 * Tests the check of external addresses on its own, then the handler that passes checked addresses
 * to the system. The memory shell records what would have been opened, so the tests can see both
 * the exact address handed over and that nothing was handed over after a refusal.
 */
import { describe, expect, it } from "vitest";
import { channels } from "../../contract/channels";
import { createMemoryShell } from "../../shell/memory";
import { installIpcHandlerTables } from "./installIpcHandlerTables";
import { createShellHandlers, parseExternalAddress } from "./shellHandlers";

/**
 * No window manager is involved, since this channel answers any sender; the window only provides a
 * page to send from.
 */
function setUp() {
  const shell = createMemoryShell();
  const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
  const table = createShellHandlers({ shell });
  installIpcHandlerTables(shell.ipc, table);
  return { shell, window };
}

describe("external addresses", () => {
  // The result is the normalised address: scheme and host in lower case, a "/" for an empty path
  // and "%20" for a blank.
  it.each([
    ["https://example.com/docs?q=1#top", "https://example.com/docs?q=1#top"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/"],
    ["HTTPS://Example.COM/Path", "https://example.com/Path"],
    ["https://example.com/a b", "https://example.com/a%20b"],
  ])("opens %s as %s", (address, opened) => {
    expect(parseExternalAddress(address)).toBe(opened);
  });

  // A standard URL parser would quietly repair some of these, such as the missing slashes, the
  // leading blanks and the line break. They are refused all the same, so the raw text has to be
  // checked as well as the parsed result.
  it.each([
    ["a file address", "file:///etc/passwd"],
    ["a script address", "javascript:alert(1)"],
    ["a mail address", "mailto:someone@example.com"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a custom scheme", "palimor://open"],
    ["a relative address", "/docs/index.html"],
    ["an address without its slashes", "https:example.com"],
    ["a scheme-relative address", "//example.com"],
    ["an address without a host", "https://"],
    ["an address with leading blanks", "  https://example.com"],
    ["an address with a line break", "https://exa\nmple.com"],
    ["a blank text", "   "],
    ["an empty text", ""],
    ["a number", 42],
    ["an object", { href: "https://example.com" }],
    ["null", null],
  ])("refuses %s", (_label, value) => {
    expect(() => parseExternalAddress(value)).toThrow(new TypeError("Invalid external address"));
  });
});

describe("shell handlers", () => {
  it("answers true once the system opened the address, from any sender", async () => {
    const { shell, window } = setUp();
    await expect(shell.controls.invoke(window, channels.openExternal, "https://example.com")).resolves.toBe(true);
    await expect(shell.controls.invokeUnmanaged(channels.openExternal, "http://example.org/x")).resolves.toBe(true);
    // The trailing "/" on the first entry shows that the system receives the normalised address,
    // not the text from the request.
    expect(shell.controls.openedExternal).toEqual(["https://example.com/", "http://example.org/x"]);
  });

  it.each(["file:///etc/passwd", "javascript:alert(1)", "relative/path", "", 7, { url: "https://x.test" }])(
    "never calls the system for %j",
    async (address) => {
      const { shell, window } = setUp();
      await expect(shell.controls.invoke(window, channels.openExternal, address)).rejects.toThrow(
        "Invalid external address",
      );
      // The rejection alone would not prove this: the empty record shows that the check runs
      // before the system is called.
      expect(shell.controls.openedExternal).toEqual([]);
    },
  );

  it("fails the request when the system's handler fails", async () => {
    const { shell, window } = setUp();
    // The handler awaits the system call, so this error reaches the caller in place of `true`.
    shell.controls.failOpenExternal(new Error("No application knows this address"));
    await expect(shell.controls.invoke(window, channels.openExternal, "https://example.com")).rejects.toThrow(
      "No application knows this address",
    );
  });
});
