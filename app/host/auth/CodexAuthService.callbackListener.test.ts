import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AuthStorage } from "@mariozechner/pi-coding-agent";
import { createMemoryShell } from "@tavolen/desktop/shell/memory";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CODEX_CALLBACK_ADDRESS } from "./callbackAddress";
import { codexAuthMessages, type CodexAuthActionResult } from "./codexAuthRecords";
import { CodexAuthService } from "./CodexAuthService";
import { createDesktopCodexAuthService, type DesktopCodexAuthServiceOptions } from "./createDesktopCodexAuthService";

// The SDK's own browser login runs here for real: it makes the authorization address locally and
// listens for the browser's answer on 127.0.0.1:1455. Every case ends before any token exchange,
// so no network is needed.
const { host: CALLBACK_HOST, port: CALLBACK_PORT } = CODEX_CALLBACK_ADDRESS;

/** Whether the callback port can be bound now (it is released again at once). */
function callbackPortFree(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen({ host: CALLBACK_HOST, port: CALLBACK_PORT, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Whether the callback port becomes free within a short while (a closed listener lets go of it at once). */
async function callbackPortFreed(): Promise<boolean> {
  for (let tries = 0; tries < 20; tries += 1) {
    if (await callbackPortFree()) return true;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return false;
}

const portFreeAtStart = await callbackPortFree();

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

interface Setup {
  service: CodexAuthService;
  opened: readonly string[];
}

/** The desktop wiring: the SDK's store over the encrypted credential file, under a fresh folder. */
function desktopService(options: DesktopCodexAuthServiceOptions): Setup {
  const userDataPath = mkdtempSync(join(tmpdir(), "palimor-auth-listener-"));
  folders.push(userDataPath);
  const shell = createMemoryShell({ encryptionAvailable: true, userDataPath });
  return { service: createDesktopCodexAuthService(shell, options), opened: shell.controls.openedExternal };
}

/** A service whose opener fails at once (the desktop opener never does), over the SDK's in-memory store. */
function failingOpenerService(): Setup {
  const store = AuthStorage.inMemory();
  const service = new CodexAuthService({
    getStore: () => store,
    isSecureStorageAvailable: () => true,
    openExternal: () => {
      throw new Error("no browser");
    },
  });
  return { service, opened: [] };
}

const signedOut = { provider: "openai-codex", state: "signed-out" } as const;
const failedWith = (code: string, message: string) => ({ ok: false, status: signedOut, error: { code, message } });

describe.skipIf(!portFreeAtStart)(
  `the SDK's browser login ${portFreeAtStart ? "" : `(skipped: ${CALLBACK_HOST}:${CALLBACK_PORT} is in use on this machine)`}`,
  () => {
    it("ends at once, with no browser and no login, while another program holds the callback port", async () => {
      const holder = createServer();
      await new Promise<void>((resolve, reject) => {
        holder.once("error", reject);
        holder.listen(CALLBACK_PORT, CALLBACK_HOST, () => resolve());
      });
      try {
        let logins = 0;
        const { service, opened } = desktopService({
          // Short enough that a sign-in left waiting shows as cancelled rather than as a test timeout.
          loginTimeLimitMs: 2_000,
          createStore: (backend) => {
            const store = AuthStorage.fromStorage(backend);
            const login = store.login.bind(store);
            vi.spyOn(store, "login").mockImplementation((...args) => ((logins += 1), login(...args)));
            return store;
          },
        });
        const startedAt = performance.now();
        const result = await service.signIn();

        expect(result).toEqual(failedWith("AUTH_CALLBACK_UNAVAILABLE", codexAuthMessages.callbackUnavailable));
        expect(performance.now() - startedAt).toBeLessThan(1_000);
        expect(opened).toEqual([]);
        expect(logins).toBe(0);
      } finally {
        await new Promise((resolve) => holder.close(resolve));
      }
      expect(await callbackPortFreed()).toBe(true);
    });

    it.each<[string, () => Setup, number, ReturnType<typeof failedWith>]>([
      [
        "a refused authorization address",
        () => desktopService({ authorizationHost: "sign-in.test" }),
        0,
        failedWith("AUTH_FAILED", codexAuthMessages.failed),
      ],
      ["a failing opener", failingOpenerService, 0, failedWith("AUTH_BROWSER_OPEN_FAILED", codexAuthMessages.browserOpenFailed)],
      [
        "a browser that never answers",
        () => desktopService({ loginTimeLimitMs: 500 }),
        1,
        failedWith("AUTH_CANCELLED", codexAuthMessages.cancelled),
      ],
    ])("ends after %s and leaves the callback port free", async (_name, make, openedCount, expected) => {
      const { service, opened } = make();
      let result: CodexAuthActionResult | undefined;
      const signingIn = service.signIn().then((value) => (result = value));

      if (expected.error.code === "AUTH_CANCELLED") {
        // While it waits for the browser, the login holds the port.
        while (opened.length === 0 && result === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
        expect(result).toBeUndefined();
        expect(await callbackPortFree()).toBe(false);
      }
      await signingIn;

      expect(result).toEqual(expected);
      expect(opened).toHaveLength(openedCount);
      for (const address of opened) expect(new URL(address).host).toBe("auth.openai.com");
      expect(await callbackPortFreed()).toBe(true);
    });
  },
);
