import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHostWindowManager } from "@tavolen/desktop/host";
import { createMemoryShell, type MemoryShell } from "@tavolen/desktop/shell/memory";
import type { ShellWindow } from "@tavolen/desktop/shell";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { codexAuthChannels, type CodexAuthActionResult, type CodexAuthStatus } from "../../contract/auth";
import { createDesktopCodexAuthService } from "./createDesktopCodexAuthService";
import { registerCodexAuthIpc, type CodexAuthChannelService } from "./registerCodexAuthIpc";
import { browserLogin, fixtureCredentials, installFakeCodexLogin } from "./testing/fakeCodexLogin";

const unmanaged = "IPC sender is not a managed window";
const signedIn: CodexAuthStatus = { provider: "openai-codex", state: "signed-in" };
const signedOut: CodexAuthStatus = { provider: "openai-codex", state: "signed-out" };
const inProgress: CodexAuthActionResult = {
  ok: false,
  status: signedOut,
  error: { code: "AUTH_IN_PROGRESS", message: "ChatGPT sign-in is already in progress." },
};

/** A service that answers whatever the test sets. */
function scriptedService(answers: Partial<Record<keyof CodexAuthChannelService, unknown>> = {}) {
  const calls: { member: string; args: unknown[] }[] = [];
  const member = (name: keyof CodexAuthChannelService, fallback: unknown) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push({ member: name, args });
      const answer = answers[name] ?? fallback;
      if (answer instanceof Error) throw answer;
      return answer;
    });
  const service = {
    getStatus: member("getStatus", signedOut),
    signIn: member("signIn", { ok: true, status: signedIn }),
    signOut: member("signOut", { ok: true, status: signedOut }),
  } as unknown as CodexAuthChannelService;
  return { service, calls };
}

function setup(getService: () => CodexAuthChannelService | Promise<CodexAuthChannelService>, shell = createMemoryShell()) {
  const windows = createHostWindowManager();
  const first = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
  const second = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
  windows.register(first);
  windows.register(second);
  const dispose = registerCodexAuthIpc(shell.ipc, getService, windows);
  return { shell, first, second, dispose };
}

const members = [
  ["getStatus", codexAuthChannels.getStatus],
  ["signIn", codexAuthChannels.signIn],
  ["signOut", codexAuthChannels.signOut],
] as const;

describe("registerCodexAuthIpc", () => {
  it.each([
    ["getStatus", codexAuthChannels.getStatus, { provider: "openai-codex", state: "unavailable", reason: "credential-unreadable" }],
    ["signIn", codexAuthChannels.signIn, inProgress],
    ["signOut", codexAuthChannels.signOut, { ok: true, status: signedOut }],
  ] as const)("answers what the service's %s answers, to any managed window, arguments ignored", async (member, channel, answer) => {
    const { service, calls } = scriptedService({ [member]: answer });
    const { shell, first, second } = setup(() => service);
    await expect(shell.controls.invoke(first, channel)).resolves.toEqual(answer);
    await expect(shell.controls.invoke(second, channel, "ignored", { token: "x" })).resolves.toEqual(answer);
    expect(calls).toEqual([
      { member, args: [] },
      { member, args: [] },
    ]);
  });

  it("asks for the service anew on every request and waits for a promised one", async () => {
    const { service } = scriptedService();
    const getService = vi.fn(async () => service);
    const { shell, first } = setup(getService);
    await shell.controls.invoke(first, codexAuthChannels.getStatus);
    await shell.controls.invoke(first, codexAuthChannels.signOut);
    expect(getService).toHaveBeenCalledTimes(2);
  });

  it.each(members)("refuses %s from a page of no managed window without asking the service", async (_member, channel) => {
    const getService = vi.fn(() => scriptedService().service);
    const { shell, first } = setup(getService);
    await expect(shell.controls.invokeUnmanaged(channel)).rejects.toThrow(unmanaged);
    await expect(shell.controls.invokeFromSubframe(first, channel)).rejects.toThrow(unmanaged);
    expect(getService).not.toHaveBeenCalled();
  });

  it.each([
    ["the service cannot be made", () => Promise.reject(new Error("no store")), "no store"],
    ["the service fails", () => scriptedService({ signIn: new Error("login broke") }).service, "login broke"],
    [
      "the service answers a malformed record",
      () => scriptedService({ signIn: { ok: true, status: signedIn, error: inProgress.ok || inProgress.error } }).service,
      "Invalid Codex authentication action result",
    ],
  ])("rejects the request when %s", async (_name, getService, message) => {
    const { shell, first } = setup(getService);
    await expect(shell.controls.invoke(first, codexAuthChannels.signIn)).rejects.toThrow(message);
  });

  it("refuses to pass on a service answer that carries more than its listed keys", async () => {
    const { service } = scriptedService({
      getStatus: { ...signedIn, accessToken: "access-secret-extra" },
      signOut: { ok: true, status: signedOut, refresh: "refresh-secret-extra" },
    });
    const { shell, first } = setup(() => service);
    await expect(shell.controls.invoke(first, codexAuthChannels.getStatus)).rejects.toThrow(
      "Invalid Codex authentication status",
    );
    await expect(shell.controls.invoke(first, codexAuthChannels.signOut)).rejects.toThrow(
      "Invalid Codex authentication action result",
    );
  });

  it("removes all three handlers on the disposer's first call only", async () => {
    const { shell, first, dispose } = setup(() => scriptedService().service);
    expect(shell.controls.handledChannels()).toEqual(expect.arrayContaining(members.map(([, channel]) => channel)));
    dispose();
    dispose();
    for (const [, channel] of members) {
      expect(shell.controls.handledChannels()).not.toContain(channel);
      await expect(shell.controls.invoke(first, channel)).rejects.toThrow(`No handler registered for '${channel}'`);
    }
  });
});

describe("registerCodexAuthIpc over the desktop sign-in service", () => {
  const login = installFakeCodexLogin();
  afterAll(() => login.restore());
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  function desktop(): { shell: MemoryShell; first: ShellWindow } {
    const userDataPath = mkdtempSync(join(tmpdir(), "palimor-auth-ipc-"));
    folders.push(userDataPath);
    const shell = createMemoryShell({ encryptionAvailable: true, userDataPath });
    let service: CodexAuthChannelService | undefined;
    // The scripted login listens nowhere, so whoever holds the real callback port does not matter here.
    const isCallbackAddressFree = async () => true;
    return setup(() => (service ??= createDesktopCodexAuthService(shell, { isCallbackAddressFree })), shell);
  }

  it("signs in, reports and signs out without any part of the credential in an answer", async () => {
    const { shell, first } = desktop();
    const credentials = fixtureCredentials("channel");
    const browser = browserLogin(credentials);
    login.script(browser.script);
    const answers: unknown[] = [await shell.controls.invoke(first, codexAuthChannels.getStatus)];
    const signingIn = shell.controls.invoke(first, codexAuthChannels.signIn);
    // A second sign-in and a status read are answered while the browser is still open.
    answers.push(await shell.controls.invoke(first, codexAuthChannels.signIn));
    answers.push(await shell.controls.invoke(first, codexAuthChannels.getStatus));
    browser.answer();
    answers.push(await signingIn, await shell.controls.invoke(first, codexAuthChannels.getStatus));
    answers.push(await shell.controls.invoke(first, codexAuthChannels.signOut));

    expect(answers).toEqual([
      signedOut,
      inProgress,
      signedOut,
      { ok: true, status: signedIn },
      signedIn,
      { ok: true, status: signedOut },
    ]);
    const crossed = JSON.stringify(answers);
    for (const secret of [credentials.access, credentials.refresh, String(credentials.expires)]) {
      expect(crossed).not.toContain(secret);
    }
  });
});
