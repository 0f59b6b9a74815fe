import type { OAuthLoginCallbacks } from "@mariozechner/pi-ai";

/** The login callbacks the service hands to the store: the SDK's, plus a device-code hook for flows that offer one. */
export type CodexLoginCallbacks = OAuthLoginCallbacks & {
  onDeviceCode: (info: { userCode: string; verificationUri: string }) => void;
};

/**
 * What the sign-in service uses of the agent SDK's credential store (its `AuthStorage`), all for
 * one provider. The store reads and writes its serialised credentials only through its backend.
 */
export interface CodexCredentialStore {
  /** The errors met while reading the backend since the last drain; empties the list. */
  drainErrors(): Error[];
  getAuthStatus(provider: string): { configured: boolean };
  /**
   * Ends once the browser's answer was received and the credential stored, or fails with the
   * rejection of `callbacks.onManualCodeInput` when that comes first.
   */
  login(provider: string, callbacks: CodexLoginCallbacks): Promise<void>;
  logout(provider: string): void;
  /** The current access token, refreshed (and stored) when it has expired; undefined when there is none. */
  getApiKey(provider: string): Promise<string | undefined>;
}
