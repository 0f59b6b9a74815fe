/*
 * Drives the sign-in service through its public calls, either over the desktop wiring (memory
 * shell, the SDK's storage, a credential file in a fresh folder) or built directly where the
 * browser opener has to throw. A test scripts the shared fake login first, then starts a sign-in,
 * and either has the browser's answer ready beforehand or flushes once and answers or fails while
 * the sign-in waits. Expected records are compared whole, so status, code and message have to
 * agree. Restarting gives a second service over the same shell and file, which shows what outlasts
 * the first one's memory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { AuthStorage } from "@mariozechner/pi-coding-agent";
import { createMemoryShell } from "@tavolen/desktop/shell/memory";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { codexAuthMessages, type CodexAuthActionResult, type CodexAuthStatus } from "./codexAuthRecords";
import { CodexAuthService } from "./CodexAuthService";
import { CodexAuthServiceError } from "./CodexAuthServiceError";
import { codexCredentialFilePath, createDesktopCodexAuthService } from "./createDesktopCodexAuthService";
import { defaultFileSystem, type CredentialFileSystem } from "./credentialFileSystem";
import { browserLogin, fixtureCredentials, installFakeCodexLogin, type LoginScript } from "./testing/fakeCodexLogin";

/**
 * Installed once for the module; tests change its script rather than install it again, so each
 * sign-in that reaches a login needs its script set first.
 */
const login = installFakeCodexLogin();
afterAll(() => login.restore());

const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so a folder is not removed
  // again after the next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds one simulated machine: a folder, a shell and a way to start services on them. Calling
 * restart makes a new service with a new store over the same file, as a new host process would,
 * while the encryption switch of the shared shell acts on both.
 */
function desktop(
  options: {
    encryptionAvailable?: boolean;
    fileSystem?: CredentialFileSystem;
    authorizationHost?: string;
    loginTimeLimitMs?: number;
    isCallbackAddressFree?: () => Promise<boolean>;
  } = {},
) {
  const userDataPath = mkdtempSync(join(tmpdir(), "palimor-auth-"));
  folders.push(userDataPath);
  const shell = createMemoryShell({ encryptionAvailable: options.encryptionAvailable ?? true, userDataPath });
  const storesMade = { count: 0 };
  const start = () =>
    createDesktopCodexAuthService(shell, {
      // Counts across the first service and its restarts, so a test of how often the store is made
      // must not restart.
      createStore: (backend) => {
        storesMade.count += 1;
        return AuthStorage.fromStorage(backend);
      },
      ...(options.fileSystem ? { fileSystem: options.fileSystem } : {}),
      ...(options.authorizationHost ? { authorizationHost: options.authorizationHost } : {}),
      ...(options.loginTimeLimitMs !== undefined ? { loginTimeLimitMs: options.loginTimeLimitMs } : {}),
      // The scripted login listens nowhere, so whoever holds the real callback port does not matter here.
      isCallbackAddressFree: options.isCallbackAddressFree ?? (async () => true),
    });
  return { shell, service: start(), restart: start, filePath: codexCredentialFilePath(userDataPath), storesMade };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets a pending
 * sign-in run up to the point where it waits for the browser.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const signedIn: CodexAuthStatus = { provider: "openai-codex", state: "signed-in" };
const signedOut: CodexAuthStatus = { provider: "openai-codex", state: "signed-out" };
const unreadable: CodexAuthStatus = { provider: "openai-codex", state: "unavailable", reason: "credential-unreadable" };
const noEncryption: CodexAuthStatus = {
  provider: "openai-codex",
  state: "unavailable",
  reason: "secure-storage-unavailable",
};

/** Signs in with a browser that answers at once. */
async function signInNow(service: CodexAuthService, tag = "one"): Promise<CodexAuthActionResult> {
  const browser = browserLogin(fixtureCredentials(tag));
  login.script(browser.script);
  // Answering before signIn is called is allowed: the login finds the answer waiting and the call
  // finishes without a flush.
  browser.answer();
  return service.signIn();
}

/** Signs in with a scripted login. */
function signInWith(service: CodexAuthService, script: LoginScript): Promise<CodexAuthActionResult> {
  login.script(script);
  return service.signIn();
}

describe("status transitions", () => {
  type Start = "signed-out" | "signed-in" | "unreadable" | "no-encryption";
  /** Brings a service into the start state; an unreadable file is seen by the next host start. */
  const starts: Record<Start, (setup: ReturnType<typeof desktop>) => Promise<CodexAuthService>> = {
    "signed-out": async ({ service }) => service,
    "signed-in": async ({ service }) => (await signInNow(service, "earlier"), service),
    unreadable: async ({ service, filePath, restart }) => {
      await signInNow(service, "earlier");
      // Well-formed JSON with a version other than the 1 the store accepts, so the refusal comes
      // from the check of the record and not from the JSON parser.
      writeFileSync(filePath, JSON.stringify({ version: 2, ciphertext: "AAAA" }, null, 2));
      return restart();
    },
    "no-encryption": async ({ service, shell }) => {
      // Signs in first so that a credential file exists; the later comparison then shows that a
      // refused action leaves real content alone.
      await signInNow(service, "earlier");
      shell.controls.setEncryptionAvailable(false);
      return service;
    },
  };
  // Gives null for a missing file, so that "no file before, no file after" also compares as
  // unchanged.
  const fileText = (path: string) => (defaultFileSystem.exists(path) ? readFileSync(path, "utf8") : null);

  // Each row is a start state, an action and the full answer. Signing out while signed out counts
  // as success, whereas both unavailable states refuse both actions and keep their reason.
  it.each([
    ["signed-out", "signIn", { ok: true, status: signedIn }],
    ["signed-in", "signIn", { ok: true, status: signedIn }],
    ["signed-in", "signOut", { ok: true, status: signedOut }],
    ["signed-out", "signOut", { ok: true, status: signedOut }],
    [
      "unreadable",
      "signIn",
      { ok: false, status: unreadable, error: { code: "AUTH_CREDENTIAL_UNREADABLE", message: codexAuthMessages.credentialUnreadable } },
    ],
    [
      "unreadable",
      "signOut",
      { ok: false, status: unreadable, error: { code: "AUTH_CREDENTIAL_UNREADABLE", message: codexAuthMessages.credentialUnreadable } },
    ],
    [
      "no-encryption",
      "signIn",
      { ok: false, status: noEncryption, error: { code: "AUTH_SECURE_STORAGE_UNAVAILABLE", message: codexAuthMessages.secureStorageUnavailable } },
    ],
    [
      "no-encryption",
      "signOut",
      { ok: false, status: noEncryption, error: { code: "AUTH_SECURE_STORAGE_UNAVAILABLE", message: codexAuthMessages.secureStorageUnavailable } },
    ],
  ] as const)("from %s, %s answers %j", async (start, action, expected) => {
    const setup = desktop();
    const service = await starts[start](setup);
    // Both baselines are taken after the start state is reached, because getting there may itself
    // write the file and open the browser.
    const fileBefore = fileText(setup.filePath);
    const openedBefore = setup.shell.controls.openedExternal.length;

    // The scripted login would succeed if it were started, so a refusal in the table is the
    // service's own decision.
    const result = action === "signIn" ? await signInNow(service, "later") : await service.signOut();

    expect(result).toEqual(expected);
    expect(Object.isFrozen(result) && Object.isFrozen(result.status)).toBe(true);
    // Asks again, to make sure the status inside the answer is also the one the service goes on
    // reporting.
    expect(await service.getStatus()).toEqual(expected.status);
    if (!expected.ok) {
      // A refusal must not overwrite a file the service cannot read, nor bother the user with a
      // browser window.
      expect(fileText(setup.filePath)).toBe(fileBefore);
      expect(setup.shell.controls.openedExternal.length).toBe(openedBefore);
    }
  });

  it("signs in from no file: browser method, the address opened, an owner-only file and the new token", async () => {
    const { service, shell, filePath } = desktop();
    expect(await service.getStatus()).toEqual(signedOut);
    const browser = browserLogin(fixtureCredentials("first"));
    login.script(browser.script);

    // Not awaited yet: the sign-in cannot finish before browser.answer() below, so awaiting here
    // would hang.
    const signingIn = service.signIn();
    await flush();
    expect(browser.chosenMethods).toEqual(["browser"]);
    expect(shell.controls.openedExternal).toEqual([
      "https://auth.openai.com/oauth/authorize?response_type=code&client_id=fixture&state=fixture-state",
    ]);
    browser.answer();

    expect(await signingIn).toEqual({ ok: true, status: signedIn });
    // The list comparison is exact: a further key in the file, such as a plain account field,
    // would fail it.
    expect(Object.keys(JSON.parse(readFileSync(filePath, "utf8")))).toEqual(["version", "ciphertext"]);
    // The mask strips the file type bits from the mode and leaves the permissions; 0o600 is read
    // and write for the owner alone.
    expect(statSync(filePath).mode & 0o777).toBe(0o600);
    // Also shows that no temporary file stays behind next to the credential.
    expect(readdirSync(dirname(filePath))).toEqual(["openai-codex-auth.json"]);
    expect(await service.resolveAccessToken()).toBe("access-secret-first");
  });

  it.each([
    ["version 2", (ciphertext: string) => ({ version: 2, ciphertext })],
    ["an extra key", (ciphertext: string) => ({ version: 1, ciphertext, extra: true })],
    ["an empty ciphertext", () => ({ version: 1, ciphertext: "" })],
  ])("stays unreadable after a file with %s, until the host restarts", async (_name, corrupt) => {
    const { service, shell, filePath, restart } = desktop();
    await signInNow(service);
    const good = readFileSync(filePath, "utf8");
    const { ciphertext } = JSON.parse(good) as { ciphertext: string };
    // The first two rows keep the working ciphertext, so the changed version or the extra key is
    // the sole cause of the refusal.
    writeFileSync(filePath, JSON.stringify(corrupt(ciphertext)));

    const afterCorruption = restart();
    expect(await afterCorruption.getStatus()).toEqual(unreadable);
    // Puts the working content back. The status still does not recover, because the service
    // remembers the failed read instead of looking at the file again.
    writeFileSync(filePath, good);
    expect(await afterCorruption.getStatus()).toEqual(unreadable);
    rmSync(filePath);
    expect(await afterCorruption.getStatus()).toEqual(unreadable);
    // The encryption test comes first, whatever the flag says.
    shell.controls.setEncryptionAvailable(false);
    expect(await afterCorruption.getStatus()).toEqual(noEncryption);
    shell.controls.setEncryptionAvailable(true);
    expect(await afterCorruption.getStatus()).toEqual(unreadable);

    // The file was removed above, so a service without that memory starts as signed out.
    expect(await restart().getStatus()).toEqual(signedOut);
  });

  it("makes the store once, and not for a status while the encryption is unavailable", async () => {
    const { service, shell, storesMade } = desktop({ encryptionAvailable: false });
    expect(await service.getStatus()).toEqual(noEncryption);
    // Answering a status while encryption is off must not touch the store, since making it then
    // would mean reading a credential that cannot be decrypted.
    expect(storesMade.count).toBe(0);
    shell.controls.setEncryptionAvailable(true);
    await signInNow(service);
    await service.getStatus();
    await service.resolveAccessToken();
    await service.signOut();
    expect(storesMade.count).toBe(1);
  });
});

describe("sign-in outcomes", () => {
  const failed = (code: string, message: string) => ({ ok: false, status: signedOut, error: { code, message } });

  // Each row holds a label, a login script and the expected failure. The two cancelled logins
  // differ in spelling and case ("Canceled", "CANCELLED") and carry no code, so they are
  // recognised by their message text.
  it.each<[string, LoginScript, ReturnType<typeof failed>]>([
    [
      "a login cancelled in the browser",
      async () => {
        throw new Error("Login Canceled by the user");
      },
      failed("AUTH_CANCELLED", codexAuthMessages.cancelled),
    ],
    [
      "a login that was cancelled",
      async () => {
        throw new Error("login CANCELLED");
      },
      failed("AUTH_CANCELLED", codexAuthMessages.cancelled),
    ],
    [
      "a login that offers a device code",
      async (callbacks) => {
        // The script goes on to return usable credentials, so a service that merely ignored the
        // device code would end up signed in and fail the row.
        callbacks.onDeviceCode({ userCode: "ABCD-1234", verificationUri: "https://auth.openai.com/device" });
        return fixtureCredentials("device");
      },
      failed("AUTH_FAILED", codexAuthMessages.unsupportedResponse),
    ],
    [
      "a login that asks for a pasted answer",
      async (callbacks) => {
        // As with the device code, credentials follow; the prompt itself has to end the sign-in,
        // because there is no place to paste an answer.
        await callbacks.onPrompt({ message: "Paste the authorization code" });
        return fixtureCredentials("pasted");
      },
      failed("AUTH_CALLBACK_UNAVAILABLE", codexAuthMessages.callbackUnavailable),
    ],
    [
      "a failing token exchange",
      async () => {
        // The message contains a secret-like text, and the expected answer holds the fixed wording
        // instead: a login's raw error is not passed on to the caller.
        throw new Error("token exchange failed (400): refresh-secret-exchange");
      },
      failed("AUTH_FAILED", codexAuthMessages.failed),
    ],
    [
      "a failure raised with its own code",
      async () => {
        // An error of the service's own class keeps its code and message, unlike the plain errors
        // above.
        throw new CodexAuthServiceError("AUTH_BROWSER_OPEN_FAILED", codexAuthMessages.browserOpenFailed);
      },
      failed("AUTH_BROWSER_OPEN_FAILED", codexAuthMessages.browserOpenFailed),
    ],
    ...[
      "http://auth.openai.com/oauth/authorize",
      "https://auth.openai.com.evil.example/oauth/authorize",
      "https://auth.openai.com@evil.example/oauth/authorize",
      "https://auth.openai.com:8443/oauth/authorize",
    ].map((address): [string, LoginScript, ReturnType<typeof failed>] => [
      `a login handing over ${address}`,
      browserLogin(fixtureCredentials("elsewhere"), address).script,
      failed("AUTH_FAILED", codexAuthMessages.failed),
    ]),
  ])("%s answers its failure and opens no browser", async (_name, script, expected) => {
    const { service, shell, filePath } = desktop();
    expect(await signInWith(service, script)).toEqual(expected);
    expect(shell.controls.openedExternal).toEqual([]);
    expect(defaultFileSystem.exists(filePath)).toBe(false);
  });

  it.each<[string, () => Promise<boolean>, unknown, number]>([
    ["is held", async () => false, failed("AUTH_CALLBACK_UNAVAILABLE", codexAuthMessages.callbackUnavailable), 0],
    [
      "cannot be checked",
      async () => {
        // A probe that breaks says nothing about the address, so the sign-in goes ahead; only a
        // clear "held" stops it.
        throw new Error("probe broke");
      },
      { ok: true, status: signedIn },
      1,
    ],
  ])("when the callback address %s, the sign-in answers as the probe says", async (_name, probe, expected, logins) => {
    const { service, shell } = desktop({ isCallbackAddressFree: probe });
    const browser = browserLogin(fixtureCredentials("probed"));
    browser.answer();
    // Wraps the script to count its starts. One number per row serves for logins and opened
    // addresses, as each login here opens one.
    const started = vi.fn(browser.script);
    expect(await signInWith(service, started)).toEqual(expected);
    // A held address starts no login and opens no browser.
    expect(started).toHaveBeenCalledTimes(logins);
    expect(shell.controls.openedExternal).toHaveLength(logins);
  });

  it("sends the browser only to the authorization host it was given", async () => {
    const { service, shell } = desktop({ authorizationHost: "sign-in.test" });
    const standard = browserLogin(fixtureCredentials("standard"));
    standard.answer();
    // The configured host replaces the standard one rather than adding to it, so the usual address
    // is now refused.
    expect(await signInWith(service, standard.script)).toEqual(failed("AUTH_FAILED", codexAuthMessages.failed));
    const own = browserLogin(fixtureCredentials("own"), "https://sign-in.test/authorize?state=s");
    own.answer();
    expect(await signInWith(service, own.script)).toEqual({ ok: true, status: signedIn });
    expect(shell.controls.openedExternal).toEqual(["https://sign-in.test/authorize?state=s"]);
  });

  it("keeps the earlier credential when a later sign-in fails", async () => {
    const { service } = desktop();
    await signInNow(service, "kept");
    const result = await signInWith(service, async () => {
      throw new Error("network down");
    });
    // A failure reports the state the user is really in: the sign-in failed, yet the earlier
    // credential still makes the status signed in.
    expect(result).toEqual({ ...failed("AUTH_FAILED", codexAuthMessages.failed), status: signedIn });
    expect(await service.resolveAccessToken()).toBe("access-secret-kept");
  });

  it("answers AUTH_BROWSER_OPEN_FAILED when the opener fails at once", async () => {
    const store = AuthStorage.inMemory();
    // Built directly because this opener has to throw during the call; the desktop case, where the
    // failure is reported later, follows in the next test.
    const service = new CodexAuthService({
      getStore: () => store,
      isSecureStorageAvailable: () => true,
      authorizationHost: "auth.openai.com",
      openExternal: () => {
        throw new Error("no browser");
      },
    });
    const result = await signInWith(service, browserLogin(fixtureCredentials("x")).script);
    expect(result).toEqual(failed("AUTH_BROWSER_OPEN_FAILED", codexAuthMessages.browserOpenFailed));
  });

  it("lets the desktop sign-in go on when the shell reports a failed open later", async () => {
    const { service, shell } = desktop();
    // Set before the sign-in so that its open is the one that fails. The login still waits for an
    // answer, and an answer that arrives counts.
    shell.controls.failOpenExternal(new Error("no default browser"));
    const browser = browserLogin(fixtureCredentials("late"));
    login.script(browser.script);
    const signingIn = service.signIn();
    await flush();
    browser.answer();
    expect(await signingIn).toEqual({ ok: true, status: signedIn });
  });

  it("answers a failure, not success, when the credential cannot be written", async () => {
    const refusingRename: CredentialFileSystem = {
      ...defaultFileSystem,
      // Only the rename is replaced and the other file operations are real, so the failure strikes
      // when the finished file should be put in place.
      rename: () => {
        throw new Error("disk full");
      },
    };
    const { service, filePath } = desktop({ fileSystem: refusingRename });
    // The login itself succeeded, but a credential that could not be stored must not be reported
    // as signed in. The failed write leaves the service in the same unavailable state as a failed
    // read.
    expect(await signInNow(service)).toEqual({
      ok: false,
      status: unreadable,
      error: { code: "AUTH_CREDENTIAL_UNREADABLE", message: codexAuthMessages.credentialUnreadable },
    });
    expect(defaultFileSystem.exists(filePath)).toBe(false);
    // The folder exists but is empty, so whatever was written ahead of the rename has been cleaned
    // up.
    expect(readdirSync(dirname(filePath))).toEqual([]);
  });
});

describe("the serial chain", () => {
  it("holds token reads and sign-outs behind a sign-in waiting for the browser, and refuses a second sign-in", async () => {
    const { service, shell } = desktop();
    const browser = browserLogin(fixtureCredentials("waited"));
    login.script(browser.script);
    // Filled as each call settles, which makes the order of completion visible apart from the
    // order of the awaits below.
    const order: string[] = [];

    const signingIn = service.signIn().then((result) => (order.push("sign-in"), result));
    // Asked before any credential exists; it yields the new token only because it waits its turn
    // behind the sign-in.
    const token = service.resolveAccessToken().then((value) => (order.push("token"), value));
    await flush();
    expect(shell.controls.openedExternal).toHaveLength(1);

    // Awaited while the browser is still silent: had the second sign-in been queued like the other
    // calls, this line would never return.
    expect(await service.signIn()).toEqual({
      ok: false,
      status: signedOut,
      error: { code: "AUTH_IN_PROGRESS", message: codexAuthMessages.inProgress },
    });
    // Status is answered outside the chain too, and reports the state from before the pending
    // sign-in.
    expect(await service.getStatus()).toEqual(signedOut);
    const signingOut = service.signOut().then((result) => (order.push("sign-out"), result));
    await flush();
    // An empty list after a further flush shows that the sign-out is held back as well and does
    // not overtake the token read.
    expect(order).toEqual([]);

    browser.answer();
    expect(await signingIn).toEqual({ ok: true, status: signedIn });
    expect(await token).toBe("access-secret-waited");
    expect(await signingOut).toEqual({ ok: true, status: signedOut });
    // Completion follows the order of the calls, so the token read still gets its token before the
    // sign-out removes the credential.
    expect(order).toEqual(["sign-in", "token", "sign-out"]);
    expect(shell.controls.openedExternal).toHaveLength(1);
  });

  it("goes on after a failed token read, and a new sign-in is accepted once the last one ended", async () => {
    const { service } = desktop();
    // Nobody is signed in, so this link of the chain rejects; the sign-ins below show that a
    // rejection does not block what comes after it.
    await expect(service.resolveAccessToken()).rejects.toThrow("Codex access token is unavailable");
    const browser = browserLogin(fixtureCredentials("first"));
    login.script(browser.script);
    const first = service.signIn();
    await flush();
    browser.fail(new Error("closed the tab"));
    // Waits for the first sign-in to end. Starting the next one earlier would be answered with
    // AUTH_IN_PROGRESS.
    expect((await first).ok).toBe(false);
    expect(await signInNow(service, "second")).toEqual({ ok: true, status: signedIn });
    expect(await service.resolveAccessToken()).toBe("access-secret-second");
  });
});

describe("the time limit", () => {
  const cancelled = { ok: false, status: signedOut, error: { code: "AUTH_CANCELLED", message: codexAuthMessages.cancelled } };

  it("ends a sign-in the browser never answers as cancelled, closes the login's listener and lets the chain go on", async () => {
    const { service, shell } = desktop({ loginTimeLimitMs: 20 });
    const abandoned = browserLogin(fixtureCredentials("abandoned"));
    login.script(abandoned.script);

    const signingIn = service.signIn();
    // The handler is attached at once, because this promise rejects while the test awaits other
    // things and would otherwise count as unhandled. It also turns the error into a value to
    // compare.
    const token = service.resolveAccessToken().catch((error: unknown) => error as Error);
    await flush();
    expect(shell.controls.openedExternal).toHaveLength(1);
    expect(await service.signIn()).toMatchObject({ ok: false, error: { code: "AUTH_IN_PROGRESS" } });

    // Nothing answers the browser, so this settles only when the 20 ms limit runs out.
    expect(await signingIn).toEqual(cancelled);
    // One opening and one closing: the login was brought to its own end rather than left listening
    // in the background.
    expect(abandoned.listener).toEqual({ opened: 1, closed: 1 });
    expect(await token).toMatchObject({ message: "Codex access token is unavailable" });
    expect(await signInNow(service, "after")).toEqual({ ok: true, status: signedIn });
    expect(await service.resolveAccessToken()).toBe("access-secret-after");
  });

  /** A login that hands over the address and then waits for a browser that never answers, deaf to its manual input. */
  const deafLogin =
    (address = "https://auth.openai.com/oauth/authorize?state=s"): LoginScript =>
    async (callbacks) => {
      // Hands over the address as a normal login does, then returns a promise that never settles,
      // so the service must end the sign-in without any help from the login.
      callbacks.onAuth({ url: address });
      return new Promise<never>(() => undefined);
    };

  // The second row has a limit of 60,000 ms, far longer than the test should take, so the refused
  // address and not the timer has to end it.
  it.each([
    ["waits past the limit", deafLogin(), 20, cancelled],
    [
      "hands over a refused address",
      deafLogin("https://elsewhere.example/oauth/authorize"),
      60_000,
      { ok: false, status: signedOut, error: { code: "AUTH_FAILED", message: codexAuthMessages.failed } },
    ],
  ] as const)("ends a login that never asks for its manual input and %s", async (_name, script, limit, expected) => {
    const { service } = desktop({ loginTimeLimitMs: limit });
    expect(await signInWith(service, script)).toEqual(expected);
    // The earlier login's promise is still pending here, so the chain must not depend on it
    // settling.
    expect(await signInNow(service, "next")).toEqual({ ok: true, status: signedIn });
  });

  // The opener's failure has to decide the answer by itself: the login never settles and the limit
  // is a minute away, so waiting for either would time the test out.
  it("keeps a login's own failure when the opener fails, even from a login deaf to its manual input", async () => {
    const service = new CodexAuthService({
      getStore: () => AuthStorage.inMemory(),
      isSecureStorageAvailable: () => true,
      loginTimeLimitMs: 60_000,
      openExternal: () => {
        throw new Error("no browser");
      },
    });
    expect(await signInWith(service, deafLogin())).toEqual({
      ok: false,
      status: signedOut,
      error: { code: "AUTH_BROWSER_OPEN_FAILED", message: codexAuthMessages.browserOpenFailed },
    });
  });

  // An unusual delay, so that the service's timer can be told apart from others such as the
  // zero-delay one in flush.
  const limit = 987_654;
  it.each<[string, (browser: ReturnType<typeof browserLogin>) => void, string | undefined]>([
    ["answered", (browser) => browser.answer(), undefined],
    ["failed in the browser", (browser) => browser.fail(new Error("closed the tab")), undefined],
    ["refused for its address", () => undefined, "https://elsewhere.example/oauth/authorize"],
  ])("leaves no timer behind when the sign-in is %s, and never lets the limit keep the process alive", async (_name, end, address) => {
    // The spies only record; real timers keep running. They are set before the service is made so
    // that its timer cannot be missed.
    const setTimer = vi.spyOn(globalThis, "setTimeout");
    const clearTimer = vi.spyOn(globalThis, "clearTimeout");
    try {
      const { service } = desktop({ loginTimeLimitMs: limit });
      const browser = browserLogin(fixtureCredentials("timed"), address);
      login.script(browser.script);
      const signingIn = service.signIn();
      await flush();
      // Calls and results share their index, so the call with the known delay leads to the timer
      // object it returned.
      const started = setTimer.mock.calls.flatMap(([, delay], index) =>
        delay === limit ? [setTimer.mock.results[index]?.value as NodeJS.Timeout] : [],
      );
      expect(started).toHaveLength(1);
      const timer = started[0]!;
      // hasRef() is false once a timer is unreferenced: Node may then exit although the limit is
      // still pending.
      expect(timer.hasRef()).toBe(false);

      // Does nothing in the refused row, where the address itself ends the sign-in.
      end(browser);
      await signingIn;
      // Compares the timer object itself, so clearing some other timer would not satisfy this.
      expect(clearTimer).toHaveBeenCalledWith(timer);
      expect(browser.listener).toEqual({ opened: 1, closed: 1 });
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the global timers
      // spied on for later tests.
      setTimer.mockRestore();
      clearTimer.mockRestore();
    }
  });
});

describe("access tokens", () => {
  it("refreshes an expired credential, stores the new one and hands out its token", async () => {
    const { service, restart } = desktop();
    // The offset of -1,000 puts the expiry in the past, so the first token read has to refresh
    // instead of handing out "old".
    const expired = browserLogin(fixtureCredentials("old", -1_000));
    login.script(expired.script);
    expired.answer();
    await service.signIn();
    login.refresh(async () => fixtureCredentials("renewed"));

    expect(await service.resolveAccessToken()).toBe("access-secret-renewed");
    expect(await restart().resolveAccessToken()).toBe("access-secret-renewed");
  });

  it("fails when a refresh fails, and leaves the status signed in for the next try", async () => {
    const { service } = desktop();
    const expired = browserLogin(fixtureCredentials("old", -1_000));
    login.script(expired.script);
    expired.answer();
    await service.signIn();
    login.refresh(async () => {
      throw new Error("fetch failed");
    });

    const failure = await service.resolveAccessToken().catch((error: unknown) => error as Error);
    // Callers see a fixed message, while the underlying error stays reachable as the cause.
    expect(failure).toMatchObject({ message: "Codex access token is unavailable", cause: expect.any(Error) });
    // A failed refresh may be passing, so it neither signs the user out nor marks the credential
    // as unreadable; the next read tries again.
    expect(await service.getStatus()).toEqual(signedIn);
    login.refresh(async () => fixtureCredentials("retried"));
    expect(await service.resolveAccessToken()).toBe("access-secret-retried");
  });

  it("makes the status unreadable when a token read is the first to meet a broken file", async () => {
    const { service, filePath, restart } = desktop();
    await signInNow(service);
    writeFileSync(filePath, "{");
    const afterRestart = restart();
    // The token read comes before any status call, so it is the one that discovers the broken file
    // and must leave the finding for getStatus.
    await expect(afterRestart.resolveAccessToken()).rejects.toThrow("Codex access token is unavailable");
    expect(await afterRestart.getStatus()).toEqual(unreadable);
  });

  it("fails while the encryption is unavailable and leaves the status readable afterwards", async () => {
    const { shell, restart, service } = desktop();
    await signInNow(service, "stored");
    // This service has not read the file yet, so its first token read meets the missing
    // encryption.
    const afterRestart = restart();
    shell.controls.setEncryptionAvailable(false);
    await expect(afterRestart.resolveAccessToken()).rejects.toThrow("Secure credential storage is unavailable");
    shell.controls.setEncryptionAvailable(true);
    // Unlike a broken file, missing encryption is not remembered: once it is back, the same
    // service reads the credential without a restart.
    expect(await afterRestart.getStatus()).toEqual(signedIn);
    expect(await afterRestart.resolveAccessToken()).toBe("access-secret-stored");
  });
});

describe("secrets", () => {
  it("never reach a log, a returned record, the opened address or the file", async () => {
    const logged: unknown[] = [];
    const methods = ["log", "info", "warn", "error", "debug", "trace"] as const;
    // Collects console output instead of printing it, so the arguments can be searched afterwards.
    const spies = methods.map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args)),
    );
    const seen: unknown[] = [];
    try {
      const { service, shell, filePath, restart } = desktop();
      seen.push(await service.getStatus(), await signInNow(service, "leak"));
      seen.push(
        await signInWith(service, async () => {
          // Puts both secrets into the login's own error, the likeliest way for them to reach a
          // returned record or a log.
          throw new Error("exchange failed for access-secret-leak / refresh-secret-leak");
        }),
        await service.getStatus(),
      );
      // The returned token is deliberately not added to the collection, as it is the secret
      // itself; the call is made for what it might log.
      await service.resolveAccessToken();
      const fileText = readFileSync(filePath, "utf8");
      seen.push(fileText, shell.controls.openedExternal);
      writeFileSync(filePath, "{");
      const broken = restart();
      // No login is scripted for this sign-in: the unreadable credential has to stop it before a
      // login starts.
      seen.push(await broken.getStatus(), await broken.signIn(), await broken.signOut());
      seen.push(await service.signOut(), await service.getStatus());

      // Logged values are included in two forms because JSON turns an Error into {}, dropping its
      // message, while String keeps the message but flattens plain objects to "[object Object]".
      const everything = JSON.stringify([seen, logged.map(String), logged]);
      for (const secret of ["access-secret-leak", "refresh-secret-leak"]) {
        expect(everything).not.toContain(secret);
        // Searches for the Base64 form as well, since a secret that was merely encoded would pass
        // the plain search.
        expect(everything).not.toContain(Buffer.from(secret).toString("base64"));
      }
    } finally {
      // Runs even when an expectation fails, so that the console works again for that failure and
      // for later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
