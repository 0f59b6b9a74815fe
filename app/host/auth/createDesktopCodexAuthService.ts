import { join } from "node:path";
import { AuthStorage } from "@mariozechner/pi-coding-agent";
import type { DesktopShell } from "@tavolen/desktop/shell";
import { isCallbackAddressFree } from "./callbackAddress";
import { CodexAuthService } from "./CodexAuthService";
import type { CodexCredentialStore } from "./CodexCredentialStore";
import type { CredentialFileSystem } from "./credentialFileSystem";
import { EncryptedAuthStorageBackend } from "./EncryptedAuthStorageBackend";

/** The credential file's place under the per-user application data directory. */
export const CODEX_CREDENTIAL_FILE_SEGMENTS = Object.freeze(["secrets", "openai-codex-auth.json"] as const);

/** What the desktop wiring may be given besides the shell. */
export interface DesktopCodexAuthServiceOptions {
  /** The only host the browser may be sent to for signing in (default `DEFAULT_CODEX_AUTHORIZATION_HOST`). */
  authorizationHost?: string;
  /** Makes the credential store over its backend (default: the agent SDK's store). */
  createStore?: (backend: EncryptedAuthStorageBackend) => CodexCredentialStore;
  fileSystem?: CredentialFileSystem;
  /** How long a sign-in may wait for the browser's answer (default `DEFAULT_CODEX_LOGIN_TIME_LIMIT_MS`). */
  loginTimeLimitMs?: number;
  /** Whether the login's callback address can be bound now (default: a real bind of `CODEX_CALLBACK_ADDRESS`). */
  isCallbackAddressFree?: () => Promise<boolean>;
}

/** The path of the credential file under a per-user application data directory. */
export function codexCredentialFilePath(userDataPath: string): string {
  return join(userDataPath, ...CODEX_CREDENTIAL_FILE_SEGMENTS);
}

/**
 * The sign-in service the desktop app uses: the SDK's credential store over the encrypted
 * credential file, the shell's string encryption and the shell's browser opener.
 */
export function createDesktopCodexAuthService(
  shell: DesktopShell,
  options: DesktopCodexAuthServiceOptions = {},
): CodexAuthService {
  const createStore = options.createStore ?? ((backend) => AuthStorage.fromStorage(backend));
  let store: CodexCredentialStore | undefined;
  return new CodexAuthService({
    ...(options.authorizationHost !== undefined ? { authorizationHost: options.authorizationHost } : {}),
    ...(options.loginTimeLimitMs !== undefined ? { loginTimeLimitMs: options.loginTimeLimitMs } : {}),
    getStore() {
      store ??= createStore(
        new EncryptedAuthStorageBackend({
          filePath: codexCredentialFilePath(shell.app.getUserDataPath()),
          encryption: {
            isAvailable: () => shell.encryption.isEncryptionAvailable(),
            encryptString: (text) => shell.encryption.encryptString(text),
            decryptString: (bytes) => shell.encryption.decryptString(bytes),
          },
          ...(options.fileSystem ? { fileSystem: options.fileSystem } : {}),
        }),
      );
      return store;
    },
    isSecureStorageAvailable: () => shell.encryption.isEncryptionAvailable(),
    isCallbackAddressFree: options.isCallbackAddressFree ?? (() => isCallbackAddressFree()),
    openExternal(address) {
      // Returns at once: the browser opening later (or failing to) does not hold the sign-in.
      void shell.openExternal(address).catch(() => undefined);
    },
  });
}
