// The bridge script of every window, in both shells: it runs before the window page, takes the
// shell's messaging endpoint and publishes `tavolen` with the assistant's `ai` extension.
// Bundled as one CommonJS file that needs nothing but "electron" (a sandboxed preload), and as
// the Chromium shell's init script.
import { exposeTavolenBridge } from "@tavolen/desktop/bridge";
import { takeBridgeEndpoint } from "@tavolen/desktop/shell/bridge";
import { createPalimorAiApi } from "./ai/palimorAiApi";

const endpoint = takeBridgeEndpoint();
exposeTavolenBridge(endpoint, { ai: createPalimorAiApi(endpoint) });
