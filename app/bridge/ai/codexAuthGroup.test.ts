/*
 * Runs the sign-in group end to end in memory: a page calls the published bridge, the request
 * crosses the memory shell's messaging, and a host handler answers. The tests cover the published
 * shape, answers passed through unchanged, malformed answers turned into rejections, and a channel
 * nobody handles. Each test builds its own window and shell, so handlers registered in one do not
 * carry over to the next.
 */
import { exposeTavolenBridge, type TavolenBridge } from "@tavolen/desktop/bridge";
import { createHostWindowManager } from "@tavolen/desktop/host";
import { createMemoryShell } from "@tavolen/desktop/shell/memory";
import { describe, expect, it } from "vitest";
import { codexAuthChannels, type CodexAuthActionResult, type CodexAuthStatus } from "../../contract/auth";
import { registerCodexAuthIpc, type CodexAuthChannelService } from "../../host/auth/registerCodexAuthIpc";
import { createPalimorAiApi, type PalimorAiApi } from "./palimorAiApi";

const signedIn: CodexAuthStatus = { provider: "openai-codex", state: "signed-in" };
/**
 * A cancelled sign-in is a well-formed answer with ok false, so the call resolves with it instead
 * of rejecting.
 */
const cancelled: CodexAuthActionResult = {
  ok: false,
  status: { provider: "openai-codex", state: "signed-out" },
  error: { code: "AUTH_CANCELLED", message: "ChatGPT sign-in was cancelled." },
};

/** One window whose page sees the published bridge, and its shell. */
function windowPage() {
  const shell = createMemoryShell();
  const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
  const windows = createHostWindowManager();
  windows.register(window);
  // The order matters here: connecting yields the endpoint, exposing publishes through it, and
  // only then can the page's globals be read for `tavolen`.
  const { endpoint, globals } = shell.controls.connectBridge(window);
  exposeTavolenBridge(endpoint, { ai: createPalimorAiApi(endpoint) });
  const tavolen = globals.tavolen as TavolenBridge<{ ai: PalimorAiApi }>;
  return { shell, windows, tavolen, auth: tavolen.ai.auth };
}

describe("tavolen.ai.auth", () => {
  it("is published frozen, its members in order", () => {
    const { tavolen, auth } = windowPage();
    expect(Object.isFrozen(tavolen.ai)).toBe(true);
    expect(Object.isFrozen(auth)).toBe(true);
    // Array equality also compares positions, so reordering the members fails this check.
    expect(Object.keys(auth)).toEqual(["getStatus", "signIn", "signOut"]);
  });

  it("sends each request without an argument and gives the host's answers", async () => {
    const { shell, windows, auth } = windowPage();
    const service: CodexAuthChannelService = {
      getStatus: async () => signedIn,
      signIn: async () => cancelled,
      signOut: async () => ({ ok: true, status: signedIn }),
    };
    // This takes the real host registration, so the contract's channels are exercised from both
    // ends.
    registerCodexAuthIpc(shell.ipc, () => service, windows);
    await expect(auth.getStatus()).resolves.toEqual(signedIn);
    await expect(auth.signIn()).resolves.toEqual(cancelled);
    await expect(auth.signOut()).resolves.toEqual({ ok: true, status: signedIn });
  });

  // Each row breaks one rule: a reason beside a signed-in state, a number where ok must be a
  // boolean, and a wrong provider. The last fault lies in the nested status, so the message names
  // the status and not the action result.
  it.each([
    ["getStatus", codexAuthChannels.getStatus, { ...signedIn, reason: "credential-unreadable" }, "Invalid Codex authentication status"],
    ["signIn", codexAuthChannels.signIn, { ok: 1, status: signedIn }, "Invalid Codex authentication action result"],
    ["signOut", codexAuthChannels.signOut, { ok: true, status: { provider: "openai" } }, "Invalid Codex authentication status"],
  ] as const)("rejects %s when the host's answer is malformed", async (member, channel, answer, message) => {
    const { shell, auth } = windowPage();
    // Handling the channel directly puts the malformed answer in front of the bridge's own check.
    shell.ipc.handle(channel, () => answer);
    await expect(auth[member]()).rejects.toThrow(message);
  });

  // The group catches nothing around invoke, so the shell's own error reaches the caller.
  it.each(["getStatus", "signIn", "signOut"] as const)("rejects %s when no handler answers", async (member) => {
    const { auth } = windowPage();
    await expect(auth[member]()).rejects.toThrow("No handler registered");
  });
});
