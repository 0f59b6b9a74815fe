import { registerOAuthProvider, resetOAuthProviders, type OAuthCredentials } from "@mariozechner/pi-ai/oauth";
import type { CodexLoginCallbacks } from "../CodexCredentialStore";

/** The address a well-behaved login hands over to be opened in the browser. */
export const FIXTURE_AUTHORIZATION_ADDRESS =
  "https://auth.openai.com/oauth/authorize?response_type=code&client_id=fixture&state=fixture-state";

/** Credentials whose texts must never reach a page, a log or the disk in the clear. */
export function fixtureCredentials(tag: string, expiresInMs = 3_600_000): OAuthCredentials {
  return { access: `access-secret-${tag}`, refresh: `refresh-secret-${tag}`, expires: Date.now() + expiresInMs };
}

/** How one login behaves, given the service's callbacks. */
export type LoginScript = (callbacks: CodexLoginCallbacks) => Promise<OAuthCredentials>;

/**
 * Puts a scripted login in place of the SDK's "openai-codex" OAuth provider, so the SDK's own
 * credential store runs for real without a network. `restore` brings the built-in provider back.
 */
export function installFakeCodexLogin() {
  let script: LoginScript = async () => {
    throw new Error("no login scripted");
  };
  let refreshed: (credentials: OAuthCredentials) => Promise<OAuthCredentials> = async () => {
    throw new Error("no refresh scripted");
  };
  registerOAuthProvider({
    id: "openai-codex",
    name: "Fixture login",
    login: (callbacks) => script(callbacks as CodexLoginCallbacks),
    refreshToken: (credentials) => refreshed(credentials),
    getApiKey: (credentials) => credentials.access,
  });
  return {
    script(next: LoginScript) {
      script = next;
    },
    refresh(next: (credentials: OAuthCredentials) => Promise<OAuthCredentials>) {
      refreshed = next;
    },
    restore: resetOAuthProviders,
  };
}

/**
 * A browser login in the SDK's order: picks a method, opens its callback listener, hands over the
 * address, then races the browser's answer (`answer`, or `fail`) against the manual input, closing
 * the listener however that ends. A manual input that rejects ends the login with its rejection;
 * one that answers stands for a pasted code.
 */
export function browserLogin(credentials: OAuthCredentials, address = FIXTURE_AUTHORIZATION_ADDRESS) {
  let answer!: () => void;
  let fail!: (error: Error) => void;
  const answered = new Promise<void>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  const chosenMethods: (string | undefined)[] = [];
  const listener = { opened: 0, closed: 0 };
  const script: LoginScript = async (callbacks) => {
    chosenMethods.push(
      await callbacks.onSelect?.({
        message: "Sign in with",
        options: [
          { id: "device", label: "Device code" },
          { id: "browser", label: "Browser" },
        ],
      }),
    );
    listener.opened += 1;
    // As in the SDK, the address is handed over before the listener is guarded.
    callbacks.onAuth({ url: address });
    try {
      let manualFailure: { error: unknown } | undefined;
      const manual = callbacks.onManualCodeInput?.().then(
        () => undefined,
        (error: unknown) => void (manualFailure = { error }),
      );
      await Promise.race(manual ? [answered, manual] : [answered]);
      // As in the SDK, a rejected manual input wins over a browser answer that came with it.
      if (manualFailure) throw manualFailure.error;
      return credentials;
    } finally {
      listener.closed += 1;
    }
  };
  return { script, answer: () => answer(), fail: (error: Error) => fail(error), chosenMethods, listener };
}
