/*
 * Checks settings, encryption and external links from inside a launched app's page, and then
 * checks that requests from other senders are turned away. `call` sends an operation to the page
 * as source text and turns its result or failure into an `Outcome`. The foreign-sender tests also
 * bypass `tavolen` and write raw requests to the shell's binding. Every app of a test starts on
 * the same `userDataPath`, so a second launch reads what the first one stored. Assertions on the
 * settings file itself show whether a request had an effect, independently of what the page was
 * told.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launchPalimor, type LaunchedPalimor } from "./harness";

// Settings, secure storage and external addresses through the published `tavolen` object of a
// real window page, with the real host on the Chromium shell.

type Tavolen = {
  settings: { get(key: string): Promise<unknown>; set(key: string, value: unknown): Promise<boolean> };
  secureStorage: {
    isAvailable(): Promise<boolean>;
    /**
     * Null reports that no conversion took place, so a caller has to check the value even when the
     * promise resolves.
     */
    encryptString(value: string): Promise<string | null>;
    decryptString(value: string): Promise<string | null>;
  };
  shell: { openExternal(address: string): Promise<boolean> };
};

/**
 * Used on the test's side only. Operations sent to the page spell the same key out, because their
 * source text cannot reach this constant.
 */
const key = "e2e.settingsCheck";

let userDataPath: string;
const launched: LaunchedPalimor[] = [];

beforeEach(async () => {
  userDataPath = await mkdtemp(path.join(os.tmpdir(), "palimor-e2e-settings-"));
});

afterEach(async () => {
  // An app that a test has already closed is still in the list, so `close` has to tolerate being
  // called a second time.
  for (const app of launched.splice(0)) await app.close();
  await rm(userDataPath, { recursive: true, force: true });
});

async function launch(): Promise<{ app: LaunchedPalimor; page: Page }> {
  // Passing the folder explicitly is what makes a second launch within one test a restart and not
  // a fresh installation.
  const app = await launchPalimor({ userDataPath });
  launched.push(app);
  return { app, page: await app.firstWindow() };
}

/**
 * A function and not a constant, because `userDataPath` gets its value in `beforeEach`, after this
 * line has run.
 */
const settingsPath = () => path.join(userDataPath, "settings.json");

/** The settings file's object, or an empty one while there is no file. */
async function storedSettings(): Promise<Record<string, unknown>> {
  // The catch also takes in a file that does not parse, so a corrupt file reads as empty here too.
  try {
    return JSON.parse(await readFile(settingsPath(), "utf8")) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * The result sits under `value`, which keeps an operation that answers undefined or null distinct
 * from one that failed.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * Runs an operation on the page's `tavolen` and answers its result, or the message it failed
 * with. The operation travels as source text, like any function handed to the page.
 */
function call<A>(page: Page, operation: (tavolen: Tavolen, arg: A) => unknown, arg?: A): Promise<Outcome> {
  // The operation's text is placed in parentheses and called at once, so it must not use variables
  // from the test around it. Values go through `arg`, which has to survive JSON; a missing one
  // arrives as null. For `(t) => t.settings.get("x")` the inner call reads `((t) =>
  // t.settings.get("x"))(globalThis.tavolen, null)`.
  const expression = `(async () => {
    try {
      return { ok: true, value: await (${operation.toString()})(globalThis.tavolen, ${JSON.stringify(arg ?? null)}) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  })()`;
  return page.evaluate(expression) as Promise<Outcome>;
}

describe("settings", () => {
  it("reads back a setting after a restart of the host, from a file in its own format", async () => {
    const first = await launch();
    expect(await call(first.page, (t) => t.settings.get("e2e.settingsCheck"))).toEqual({ ok: true, value: undefined });
    expect(await call(first.page, (t, v: unknown) => t.settings.set("e2e.settingsCheck", v), { nested: ["dark", 2] })).toEqual({
      ok: true,
      value: true,
    });
    // The first host has to be gone before the second starts, so that the value can come back from
    // the file alone and not from memory.
    await first.app.close();

    const text = await readFile(settingsPath(), "utf8");
    const stored = JSON.parse(text) as Record<string, unknown>;
    expect(stored[key]).toEqual({ nested: ["dark", 2] });
    // Re-serializing the parsed object must give the same text: two-space indentation and a final
    // newline. Comparing this way holds whatever other keys the file contains.
    expect(text).toBe(`${JSON.stringify(stored, null, 2)}\n`);

    const second = await launch();
    expect(await call(second.page, (t) => t.settings.get("e2e.settingsCheck"))).toEqual({
      ok: true,
      value: { nested: ["dark", 2] },
    });
  });

  it("reads a corrupt settings file as empty, and the next set repairs it", async () => {
    await mkdir(userDataPath, { recursive: true });
    // The text breaks off after a complete pair. Nothing is salvaged from it: the get below
    // answers undefined, not "kept?".
    await writeFile(settingsPath(), '{"e2e.settingsCheck": "kept?", oops');
    const { page } = await launch();
    expect(await call(page, (t) => t.settings.get("e2e.settingsCheck"))).toEqual({ ok: true, value: undefined });
    expect(await call(page, (t) => t.settings.set("e2e.settingsCheck", "repaired"))).toEqual({ ok: true, value: true });

    // Parsing without a failure already shows that the set replaced the broken text instead of
    // adding to it.
    const stored = JSON.parse(await readFile(settingsPath(), "utf8")) as Record<string, unknown>;
    expect(stored[key]).toBe("repaired");
    expect(await call(page, (t) => t.settings.get("e2e.settingsCheck"))).toEqual({ ok: true, value: "repaired" });
  });

  it("treats __proto__ and constructor as ordinary keys", async () => {
    const { page } = await launch();
    // On an ordinary object this lookup would find the inherited `Object` function. Undefined
    // shows that inherited members do not count as settings.
    expect(await call(page, (t) => t.settings.get("constructor"))).toEqual({ ok: true, value: undefined });
    // A plain assignment to this key would replace the object's prototype instead of storing an
    // entry. The last check would then find `polluted` through that prototype.
    expect(await call(page, (t) => t.settings.set("__proto__", { polluted: true }))).toEqual({ ok: true, value: true });
    expect(await call(page, (t) => t.settings.get("__proto__"))).toEqual({ ok: true, value: { polluted: true } });
    expect(await call(page, (t) => t.settings.get("polluted"))).toEqual({ ok: true, value: undefined });
  });
});

describe("secure storage", () => {
  it("answers unavailable, and null for both conversions, when the system offers no encryption", async () => {
    const { page } = await launch();
    expect(await call(page, (t) => t.secureStorage.isAvailable())).toEqual({ ok: true, value: false });
    // With no encryption the text is not handed back unencrypted; the call succeeds and answers
    // null.
    expect(await call(page, (t) => t.secureStorage.encryptString("a secret"))).toEqual({ ok: true, value: null });
    expect(await call(page, (t) => t.secureStorage.decryptString("YSBzZWNyZXQ="))).toEqual({ ok: true, value: null });
  });
});

describe("external addresses", () => {
  it("opens an https address and refuses other schemes without calling the system", async () => {
    const { app, page } = await launch();
    expect(await call(page, (t) => t.shell.openExternal("https://example.com/help"))).toEqual({ ok: true, value: true });
    for (const address of ["javascript:alert(1)", "file:///etc/passwd", "mailto:a@example.com", "/relative", ""]) {
      // The address goes in as the argument, since the operation's source cannot refer to the loop
      // variable.
      const answer = await call(page, (t, a: string) => t.shell.openExternal(a), address);
      expect(answer.ok).toBe(false);
      // An unexpected success turns into an empty text here, which cannot contain the message and
      // so fails the test.
      expect(answer.ok ? "" : answer.message).toContain("Invalid external address");
    }
    // The shell's own record holds exactly the one accepted address, so no refused one got as far
    // as the system.
    expect(app.shell.controls.openedExternal).toEqual(["https://example.com/help"]);
  });
});

describe("senders that are not the app's own page", () => {
  // Every window-bound channel with a request that passes its record check, so that only the
  // sender decides. The two saves answer a failure envelope instead of failing.
  const windowBound: readonly (readonly unknown[])[] = [
    ["runtime:get-window-id"],
    ["runtime:renderer-ready"],
    ["window:set-document-presentation", { revision: 1, title: "Probe", edited: false, resourceId: null }],
    ["window:resolve-close-request", { requestId: "close-1", allow: true }],
    ["local-files:open-text-file"],
    ["local-files:read-text-file", "resource-1"],
    ["local-files:open-folder"],
    ["local-files:close-folder", { folderResourceId: "folder-1" }],
    ["local-files:list-folder-children", { folderResourceId: "folder-1" }],
    ["local-files:open-recent-text-file", { recentId: "recent-1" }],
    ["settings:get", key],
    ["settings:set", key, "from a foreign page"],
    ["secure-storage:is-available"],
    ["secure-storage:encrypt-string", "a secret"],
    ["secure-storage:decrypt-string", "YSBzZWNyZXQ="],
  ];
  // Kept apart from the list above because `expectRefused` expects a different answer for them.
  // `sendAll` appends them last, and the expected answers follow the same order.
  const saves: readonly (readonly unknown[])[] = [
    ["local-files:save-text-file", { resourceId: "resource-1", content: "x", expectedRevision: "1:2:ab" }],
    ["local-files:save-text-file-as", { content: "x" }],
  ];

  /** Sends every request through the shell's binding of a frame, as a page without the bridge would. */
  async function sendAll(target: Page | Frame) {
    return target.evaluate(async (requests) => {
      const binding = (globalThis as unknown as Record<string, (message: unknown) => Promise<unknown>>)[
        "__tavolenShellBinding"
      ];
      // Without this check a frame that has no binding would fail with a less telling error. A
      // refusal has to come from the host, not from a missing binding.
      if (typeof binding !== "function") throw new Error("no shell binding in this frame");
      const answers: unknown[] = [];
      // Awaited one by one, so the answers line up with the requests by position.
      for (const [channel, ...args] of requests) answers.push(await binding({ kind: "invoke", channel, args }));
      return answers;
    }, [...windowBound, ...saves] as [string, ...unknown[]][]);
  }

  function expectRefused(answers: unknown[]) {
    // Fifteen refusals followed by two saves, 17 answers in all. For a save the outer `ok: true`
    // says that the channel answered, and the inner `ok: false` that nothing was saved.
    const expected = [
      ...windowBound.map(() => ({ ok: false, message: expect.stringContaining("IPC sender is not a managed window") })),
      ...saves.map(() => ({
        ok: true,
        value: { ok: false, error: { code: "FILE_WRITE_FAILED", message: "Unable to save the text file" } },
      })),
    ];
    expect(answers).toEqual(expected);
  }

  it("refuses a subframe of the app's page on every window-bound channel", async () => {
    const { app, page } = await launch();
    await page.evaluate(async () => {
      const frame = document.createElement("iframe");
      frame.srcdoc = "<p>probe</p>";
      // The listener is attached before the frame enters the document, so its load event cannot be
      // missed.
      const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
      document.body.append(frame);
      await loaded;
    });
    // A `srcdoc` frame inherits the origin of its parent, so origin alone would not tell it from
    // the app's page.
    const subframe = page.frames().find((frame) => frame !== page.mainFrame());
    expect(subframe).toBeDefined();
    expectRefused(await sendAll(subframe!));
    expect(app.shell.controls.openedExternal).toEqual([]);
    // The list included a `settings:set` for this key, so its absence from the file shows that the
    // refusal came before the write.
    expect((await storedSettings())[key]).toBeUndefined();
  });

  it("refuses the window's page once its address has left the app's own", async () => {
    // A navigation to another document asks the page to close its window first; a change of
    // address within the document leaves the page running, and from then on it is refused.
    const { page } = await launch();
    // Changes the address without loading anything: the same document, with the same `tavolen`
    // object, goes on making the calls below.
    await page.evaluate(() => history.pushState(null, "", "/elsewhere"));
    const refusals = [
      (t: Tavolen) => t.settings.get("e2e.settingsCheck"),
      (t: Tavolen) => t.settings.set("e2e.settingsCheck", "from elsewhere"),
      (t: Tavolen) => t.secureStorage.isAvailable(),
      (t: Tavolen) => t.secureStorage.decryptString("YSBzZWNyZXQ="),
    ];
    for (const operation of refusals) {
      const answer = await call(page, operation);
      expect(answer.ok ? "" : answer.message).toContain("IPC sender is not a managed window");
    }
    // The refused set must leave no trace on disk either.
    expect((await storedSettings())[key]).toBeUndefined();
  });
});
