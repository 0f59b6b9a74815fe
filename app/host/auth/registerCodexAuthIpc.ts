import { installIpcHandlerTables, managedSenderWindowId, type ManagedSenderLookup } from "@tavolen/desktop/host";
import type { Disposer, ShellIpc, ShellPage } from "@tavolen/desktop/shell";
import { codexAuthChannels, parseCodexAuthActionResult, parseCodexAuthStatus } from "../../contract/auth";
import type { CodexAuthService } from "./CodexAuthService";

/** What the sign-in channels need of the sign-in service. */
export type CodexAuthChannelService = Pick<CodexAuthService, "getStatus" | "signIn" | "signOut">;

/** Gives the sign-in service (made on first use by the caller), or a promise of it. */
export type GetCodexAuthService = () => CodexAuthChannelService | Promise<CodexAuthChannelService>;

/**
 * Binds the three sign-in channels to the service and returns their disposer, which removes
 * all three on its first call and does nothing later. Any window of the app may ask; a page of
 * no managed window is refused with "IPC sender is not a managed window". Arguments are
 * ignored, and the service is asked for anew on every request.
 *
 * Each answer goes through the same parser the bridge applies, so only the listed keys of a
 * status or action result ever leave the host, whatever the service put beside them.
 */
export function registerCodexAuthIpc(
  ipc: ShellIpc,
  getService: GetCodexAuthService,
  windows: ManagedSenderLookup,
): Disposer {
  async function serviceFor(sender: ShellPage): Promise<CodexAuthChannelService> {
    managedSenderWindowId(windows, sender);
    return getService();
  }
  return installIpcHandlerTables(ipc, {
    [codexAuthChannels.getStatus]: async (sender) => parseCodexAuthStatus(await (await serviceFor(sender)).getStatus()),
    [codexAuthChannels.signIn]: async (sender) => parseCodexAuthActionResult(await (await serviceFor(sender)).signIn()),
    [codexAuthChannels.signOut]: async (sender) => parseCodexAuthActionResult(await (await serviceFor(sender)).signOut()),
  });
}
