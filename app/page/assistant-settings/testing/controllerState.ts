import { vi } from "vitest";
import { codexAuthStatus, unavailableCodexAuthStatus } from "../../../contract/auth";
import type { CodexAuthController } from "../CodexAuthController";

/** Statuses by short name, for tables. */
export const statuses = {
  none: null,
  signedIn: codexAuthStatus("signed-in"),
  signedOut: codexAuthStatus("signed-out"),
  noSecureStorage: unavailableCodexAuthStatus("secure-storage-unavailable"),
  unreadable: unavailableCodexAuthStatus("credential-unreadable"),
} as const;

/** A still controller for drawing one state; its actions are spies. */
export function controllerState(fields: Partial<CodexAuthController> = {}): CodexAuthController {
  return {
    status: null,
    loading: false,
    loadFailed: false,
    error: null,
    operation: "idle",
    reload: vi.fn(),
    signIn: vi.fn(async () => {}),
    signOut: vi.fn(async () => {}),
    ...fields,
  };
}
