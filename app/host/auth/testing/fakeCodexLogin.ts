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
 * A browser login: picks a method, hands over the address and ends when `answer` is called
 * (as when the browser's redirect reaches the callback) or fails with `fail`.
 */
export function browserLogin(credentials: OAuthCredentials, address = FIXTURE_AUTHORIZATION_ADDRESS) {
  let answer!: () => void;
  let fail!: (error: Error) => void;
  const answered = new Promise<void>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  const chosenMethods: (string | undefined)[] = [];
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
    callbacks.onAuth({ url: address });
    await answered;
    return credentials;
  };
  return { script, answer: () => answer(), fail: (error: Error) => fail(error), chosenMethods };
}
