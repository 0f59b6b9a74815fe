// The bridge script of the Chromium shell: runs as an init script in the app's own page, after the
// shell's prelude left its endpoint and before the page's scripts.
import type { BridgeEndpoint } from "@tavolen/desktop/shell";
import { exposeTavolenBridge } from "@tavolen/desktop/bridge";
import { SHELL_ENDPOINT_NAME } from "../../packages/desktop/shell/chromium/pagePrelude";

const scope = globalThis as Record<string, unknown>;
const endpoint = scope[SHELL_ENDPOINT_NAME] as BridgeEndpoint | undefined;
if (endpoint !== undefined) {
  // The endpoint is the bridge's alone: the page reaches the host only through `tavolen`.
  delete scope[SHELL_ENDPOINT_NAME];
  exposeTavolenBridge(endpoint);
}
