import { DEFAULT_CODEX_AUTHORIZATION_HOST, isExpectedAuthorizationAddress } from "./authorizationAddress";
import { isCredentialReadFailure } from "./EncryptedAuthStorageBackend";
import {
  CODEX_PROVIDER_ID,
  codexAuthFailed,
  codexAuthMessages,
  codexAuthStatus,
  codexAuthSucceeded,
  unavailableCodexAuthStatus,
  type CodexAuthActionResult,
  type CodexAuthStatus,
} from "./codexAuthRecords";
import { CodexAuthServiceError } from "./CodexAuthServiceError";
import type { CodexCredentialStore, CodexLoginCallbacks } from "./CodexCredentialStore";
import { createSerialChain, type SerialChain } from "./serialChain";
import { createSignInAttempt, type SignInAttempt } from "./signInAttempt";

/** The login method the service always picks. */
export const CODEX_BROWSER_LOGIN_METHOD = "browser";

/** How long a sign-in waits for the browser's answer before it ends as cancelled: ten minutes. */
export const DEFAULT_CODEX_LOGIN_TIME_LIMIT_MS = 10 * 60 * 1000;

/** What the sign-in service is given. */
export interface CodexAuthServiceOptions {
  /** The credential store; made on first call and kept by the caller. */
  getStore(): CodexCredentialStore;
  /** Whether the operating system's string encryption can be used now. */
  isSecureStorageAvailable(): boolean;
  /** Opens the sign-in page in the user's browser; a failure is a throw (a later rejection is ignored). */
  openExternal(address: string): void | Promise<void>;
  /** The only host the browser may be sent to for signing in (default `DEFAULT_CODEX_AUTHORIZATION_HOST`). */
  authorizationHost?: string;
  /** How long a sign-in may wait for the browser's answer (default `DEFAULT_CODEX_LOGIN_TIME_LIMIT_MS`). */
  loginTimeLimitMs?: number;
  /**
   * Whether the login's callback listener can bind its address now; when it answers false the
   * sign-in ends at once as `AUTH_CALLBACK_UNAVAILABLE`. Absent, or failing, counts as free.
   */
  isCallbackAddressFree?(): Promise<boolean>;
}

/**
 * The host's ChatGPT sign-in: status, browser sign-in, sign-out and the access token for the
 * assistant. Sign-in bodies, sign-outs and token reads run one after another; pages only ever see
 * status records and action results, never the credential.
 */
export class CodexAuthService {
  readonly #options: CodexAuthServiceOptions;
  #loginActive = false;
  #credentialUnreadable = false;
  readonly #operationQueue: SerialChain = createSerialChain();

  constructor(options: CodexAuthServiceOptions) {
    this.#options = options;
  }

  /** The current status; never fails. Not queued, so it answers during a sign-in too. */
  async getStatus(): Promise<CodexAuthStatus> {
    if (!this.#secureStorageAvailable()) return unavailableCodexAuthStatus("secure-storage-unavailable");
    if (this.#credentialUnreadable) return unavailableCodexAuthStatus("credential-unreadable");
    try {
      const store = this.#options.getStore();
      if (store.drainErrors().length > 0) return this.#markUnreadable();
      return codexAuthStatus(store.getAuthStatus(CODEX_PROVIDER_ID).configured ? "signed-in" : "signed-out");
    } catch {
      return this.#markUnreadable();
    }
  }

  /** Signs in through the browser; settles when that sign-in has ended. Never fails. */
  async signIn(): Promise<CodexAuthActionResult> {
    if (this.#loginActive) {
      return codexAuthFailed(await this.getStatus(), "AUTH_IN_PROGRESS", codexAuthMessages.inProgress);
    }
    this.#loginActive = true;
    try {
      return await this.#runExclusive(() => this.#performSignIn());
    } finally {
      this.#loginActive = false;
    }
  }

  async #performSignIn(): Promise<CodexAuthActionResult> {
    const before = await this.getStatus();
    if (before.state === "unavailable") return this.#unavailableFailure(before);
    // When the SDK's login cannot listen for the browser's answer it still opens the browser and
    // then waits on our manual input, which only ends with the time limit; so a held address ends
    // the sign-in here, before the login starts. Another program may still take the address
    // between this check and the login's own bind; the time limit bounds that case.
    if (!(await this.#callbackAddressFree())) {
      return codexAuthFailed(before, "AUTH_CALLBACK_UNAVAILABLE", codexAuthMessages.callbackUnavailable);
    }
    try {
      await this.#logIn();
    } catch (failure) {
      const after = await this.getStatus();
      if (after.state === "unavailable") return this.#unavailableFailure(after);
      if (failure instanceof CodexAuthServiceError) return codexAuthFailed(after, failure.code, failure.message);
      if (/cancell?ed/i.test(messageOf(failure))) return codexAuthFailed(after, "AUTH_CANCELLED", codexAuthMessages.cancelled);
      return codexAuthFailed(after, "AUTH_FAILED", codexAuthMessages.failed);
    }
    // The store records a failed credential write instead of throwing; the status drains it.
    const after = await this.getStatus();
    return after.state === "unavailable" ? this.#unavailableFailure(after) : codexAuthSucceeded(after);
  }

  /**
   * Runs the store's login within the time limit. When the limit passes or a callback refuses, the
   * login is told through its manual input and ends itself, closing its callback listener; a login
   * that never asked for that input is no longer waited for.
   */
  async #logIn(): Promise<void> {
    const attempt = createSignInAttempt(
      this.#options.loginTimeLimitMs ?? DEFAULT_CODEX_LOGIN_TIME_LIMIT_MS,
      () => new CodexAuthServiceError("AUTH_CANCELLED", codexAuthMessages.cancelled),
    );
    try {
      const login = this.#options.getStore().login(CODEX_PROVIDER_ID, this.#loginCallbacks(attempt));
      login.catch(() => undefined);
      await Promise.race([login, attempt.unheard]);
    } finally {
      attempt.dispose();
    }
  }

  #loginCallbacks(attempt: SignInAttempt): CodexLoginCallbacks {
    return {
      onSelect: async () => CODEX_BROWSER_LOGIN_METHOD,
      // Never throws: the SDK calls this before it guards its 127.0.0.1 callback listener, so a
      // throw here would leave the listener open. A refusal ends the login through its manual input.
      onAuth: ({ url }) => {
        if (attempt.isOver) return;
        const expectedHost = this.#options.authorizationHost ?? DEFAULT_CODEX_AUTHORIZATION_HOST;
        if (!isExpectedAuthorizationAddress(url, expectedHost)) {
          attempt.cutShort(new Error("The sign-in address is not the expected authorization address"));
          return;
        }
        let opening: void | Promise<void>;
        try {
          opening = this.#options.openExternal(url);
        } catch {
          attempt.cutShort(new CodexAuthServiceError("AUTH_BROWSER_OPEN_FAILED", codexAuthMessages.browserOpenFailed));
          return;
        }
        // Only an opener that fails at once ends the sign-in; the login itself waits for the browser.
        void Promise.resolve(opening).catch(() => undefined);
      },
      // There is no box to paste a code into: this never answers, it only rejects when the
      // sign-in is cut short, which makes the login stop waiting and fail with that reason.
      onManualCodeInput: () => attempt.cancellation(),
      onDeviceCode: () => {
        throw new CodexAuthServiceError("AUTH_FAILED", codexAuthMessages.unsupportedResponse);
      },
      onPrompt: async () => {
        throw new CodexAuthServiceError("AUTH_CALLBACK_UNAVAILABLE", codexAuthMessages.callbackUnavailable);
      },
    };
  }

  /** Signs out; never fails. */
  signOut(): Promise<CodexAuthActionResult> {
    return this.#runExclusive(async () => {
      const before = await this.getStatus();
      if (before.state === "unavailable") return this.#unavailableFailure(before);
      try {
        this.#options.getStore().logout(CODEX_PROVIDER_ID);
      } catch {
        return this.#unavailableFailure(this.#markUnreadable());
      }
      const after = await this.getStatus();
      return after.state === "unavailable" ? this.#unavailableFailure(after) : codexAuthSucceeded(after);
    });
  }

  /** The provider's current access token; fails when there is none or the store fails. */
  resolveAccessToken(): Promise<string> {
    return this.#runExclusive(async () => {
      // Making the store while the encryption is unavailable would leave it holding a failed read,
      // which a later status would take for an unreadable credential.
      if (!this.#secureStorageAvailable()) throw new Error("Secure credential storage is unavailable");
      const store = this.#options.getStore();
      let token: string | undefined;
      let refreshFailure: Error | undefined;
      try {
        token = await store.getApiKey(CODEX_PROVIDER_ID);
      } finally {
        // The store keeps a failed refresh among its read errors; only a failed read makes the
        // credential unreadable, so a refresh that failed (offline, say) leaves the status alone.
        for (const error of store.drainErrors()) {
          if (isCredentialReadFailure(error)) this.#credentialUnreadable = true;
          else refreshFailure ??= error;
        }
      }
      if (!token) throw new Error("Codex access token is unavailable", refreshFailure ? { cause: refreshFailure } : {});
      return token;
    });
  }

  #unavailableFailure(status: CodexAuthStatus): CodexAuthActionResult {
    return status.state === "unavailable" && status.reason === "secure-storage-unavailable"
      ? codexAuthFailed(status, "AUTH_SECURE_STORAGE_UNAVAILABLE", codexAuthMessages.secureStorageUnavailable)
      : codexAuthFailed(status, "AUTH_CREDENTIAL_UNREADABLE", codexAuthMessages.credentialUnreadable);
  }

  #runExclusive<T>(operation: () => Promise<T>): Promise<T> {
    return this.#operationQueue.run(operation);
  }

  async #callbackAddressFree(): Promise<boolean> {
    try {
      return (await this.#options.isCallbackAddressFree?.()) ?? true;
    } catch {
      return true;
    }
  }

  #secureStorageAvailable(): boolean {
    try {
      return this.#options.isSecureStorageAvailable();
    } catch {
      return false;
    }
  }

  #markUnreadable(): CodexAuthStatus {
    this.#credentialUnreadable = true;
    return unavailableCodexAuthStatus("credential-unreadable");
  }
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
